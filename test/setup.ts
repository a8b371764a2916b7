// The app's page table is in, and every test starts on a fresh fake platform with no listeners,
// dialogs or toasts left over, and with its console recorded rather than printed (see
// support/console.ts).
import { afterEach, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetEvents } from '@/framework/events'
import { resetFeedback } from '@/framework/feedback'
import { installNavigator } from '@/framework/navigation'
import { installPageTable } from '@/framework/pageTable'
import { PAGE_TABLE } from '@/pageTable'
import { captureConsole, clearConsole, printConsole } from './support/console'

captureConsole()
// The app's pages, as main.ts hands them to the framework at start.
installPageTable(PAGE_TABLE)
// The picker rows fetch their sheets on the first opening; fetched once here, as a phone that has
// the file already would, so that a test's tap finds the sheet after the usual flush.
await import('@/components/form/wheelParts')

beforeEach(({ task, onTestFailed }) => {
  clearConsole()
  onTestFailed(() => printConsole(task.name))
  installPlatform(createFakePlatform())
})

afterEach(() => {
  resetEvents()
  resetFeedback()
  installNavigator(null)
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
