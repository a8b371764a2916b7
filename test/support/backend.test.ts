/*
 * Checks that requests and uploads made through the fake platform reach the in-process demo
 * backend and come back as ordinary responses or connection failures. The beforeEach in
 * test/setup.ts installs a new fake platform, so a test calls useDemoBackend before it sends
 * anything.
 */
import { describe, expect, it } from 'vitest'
import { useDemoBackend, TEST_BASE_URL } from './backend'
import { platform, ConnectionError } from '@/platform'
import { fakeFile } from '@/platform/fake'
import { USERS } from '../../demo-backend/fixtures'

describe('in-process demo backend', () => {
  it('answers the app through the fake platform, and a dropped answer is a connection failure', async () => {
    const backend = useDemoBackend({ routes: [] })
    // The handler returns just the params; the code and success expected below are put around them
    // by the backend. %E4%B8%AD has to arrive decoded as 中.
    backend.probeRoute('GET', '/xboot/test/echo', ({ params }) => params)
    const res = await platform().http.request({ url: `${TEST_BASE_URL}/xboot/test/echo?a=1&b=%E4%B8%AD`, method: 'GET' })
    expect(JSON.parse(res.text)).toMatchObject({ code: 200, success: true, result: { a: '1', b: '中' } })

    backend.knobs.set('/xboot/test/echo', { drop: true })
    await expect(platform().http.request({ url: `${TEST_BASE_URL}/xboot/test/echo`, method: 'GET' })).rejects.toBeInstanceOf(ConnectionError)
  })

  it('takes uploads into its file store with no further set-up, as a browser sends them', async () => {
    const backend = useDemoBackend()
    const upload = (headers: Record<string, string>) =>
      platform().http.upload({ url: `${TEST_BASE_URL}/xboot/dataApi/alioss/upload`, field: 'file', file: fakeFile('a.png', 'image/png', 4).blob, fileName: 'a.png', headers })

    const stored = await upload({ accessToken: backend.sessions.create(USERS.consumer.id) })
    expect(stored.status).toBe(200)
    expect(stored.text).toMatch(/^http:\/\/demo\.test\/demo\/uploads\/\d+\.png$/)
    // The stored address is absolute. demoHandler passes its path and query to the same backend,
    // so this reads the uploaded file back.
    const served = await platform().http.request({ url: stored.text, method: 'GET' })
    expect(served).toMatchObject({ status: 200, headers: { 'content-type': 'image/png' } })

    // The frame's token check applies to uploads too.
    expect(JSON.parse((await upload({})).text)).toMatchObject({ code: 401 })
    // Still sent without a token: the drop takes precedence over the 401 just seen.
    backend.knobs.set('/xboot/dataApi/alioss/upload', { drop: true })
    await expect(upload({})).rejects.toBeInstanceOf(ConnectionError)
  })
})
