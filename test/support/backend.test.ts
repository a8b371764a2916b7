import { describe, expect, it } from 'vitest'
import { useDemoBackend, TEST_BASE_URL } from './backend'
import { platform, ConnectionError } from '@/platform'

describe('in-process demo backend', () => {
  it('answers the app through the fake platform, and a dropped answer is a connection failure', async () => {
    const backend = useDemoBackend({ routes: [] })
    backend.probeRoute('GET', '/xboot/test/echo', ({ params }) => params)
    const res = await platform().http.request({ url: `${TEST_BASE_URL}/xboot/test/echo?a=1&b=%E4%B8%AD`, method: 'GET' })
    expect(JSON.parse(res.text)).toMatchObject({ code: 200, success: true, result: { a: '1', b: '中' } })

    backend.knobs.set('/xboot/test/echo', { drop: true })
    await expect(platform().http.request({ url: `${TEST_BASE_URL}/xboot/test/echo`, method: 'GET' })).rejects.toBeInstanceOf(ConnectionError)
  })
})
