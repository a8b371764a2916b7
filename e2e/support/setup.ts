// Per test file: every test's browser contexts are checked for errors and closed after it, knobs
// a test left on the shared backend are removed, and the file's connection to the shared
// chromium is dropped at its end.

import { afterAll, afterEach } from 'vitest'
import { disconnect, finishTest } from './browser'
import { demo } from './demo'

afterEach(async ({ task }) => {
  try {
    await finishTest(task.name, task.result?.state === 'fail')
  } finally {
    await demo.clearKnobs()
  }
})

afterAll(async () => {
  await disconnect()
})
