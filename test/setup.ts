// Every test starts on a fresh fake platform with no listeners, dialogs or toasts left over.
import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetEvents } from '@/framework/events'
import { resetFeedback } from '@/framework/feedback'
import { installNavigator } from '@/framework/navigation'

beforeEach(() => {
  installPlatform(createFakePlatform())
})

afterEach(() => {
  resetEvents()
  resetFeedback()
  installNavigator(null)
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
