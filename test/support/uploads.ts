// Uploads reach the demo backend without this since useDemoBackend (and so openApp) routes them
// itself; kept for tests that call it, and for one that has put its own upload handler in place
// and wants the backend's back.
import type { DemoBackend } from '../../demo-backend/app'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { demoUploadHandler } from './backend'

export { multipartOf } from './backend'

export function routeUploads(backend: DemoBackend): void {
  ;(platform() as FakePlatform).http.setUploadHandler(demoUploadHandler(backend))
}
