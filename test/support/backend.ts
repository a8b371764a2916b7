// Plugs the in-process demo backend into the fake platform's HTTP, so page tests send their
// requests through the same handlers that `npm start` serves.
import { createDemoBackend, isDrop, type DemoBackend } from '../../demo-backend/app'
import { ConnectionError, platform, type HttpRequest, type HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'

export const TEST_BASE_URL = 'http://demo.test'

export function demoHandler(backend: DemoBackend) {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url, TEST_BASE_URL)
    const res = await backend.handle({
      method: req.method,
      url: url.pathname + url.search,
      headers: Object.fromEntries(Object.entries(req.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
      body: req.body,
    })
    if (isDrop(res)) throw new ConnectionError('network', `connection to ${url.pathname} closed without an answer`)
    const text = typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body)
    return { status: res.status, headers: res.headers, text }
  }
}

/** A fresh demo backend answering the app's requests at TEST_BASE_URL; the log stays quiet. */
export function useDemoBackend(options: Parameters<typeof createDemoBackend>[0] = {}): DemoBackend {
  const backend = createDemoBackend({ log: () => {}, ...options })
  ;(platform() as FakePlatform).http.setHandler(demoHandler(backend))
  overrideSettings({ baseUrl: TEST_BASE_URL })
  return backend
}
