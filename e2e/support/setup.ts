// Per test file: a demo backend of the file's own on a fresh seed before its first test; every
// test's browser contexts are checked for errors and closed after it, and knobs a test left on
// the backend are removed; at the file's end the backend is closed and the file's connection to
// the shared chromium dropped.

import { afterAll, afterEach, beforeAll } from 'vitest'
import { disconnect, finishTest } from './browser'
import { startFileBackend, stopFileBackend } from './backend'
import { demo } from './demo'

beforeAll(async () => {
  await startFileBackend()
})

afterEach(async ({ task }) => {
  try {
    await finishTest(task.name, task.result?.state === 'fail')
  } finally {
    await demo.clearKnobs()
  }
})

afterAll(async () => {
  try {
    await disconnect()
  } finally {
    await stopFileBackend()
  }
})
