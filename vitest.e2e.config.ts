// Browser journeys: the built app on the demo backend, driven in chromium at phone size. One
// chromium for the whole run (global setup); each file has a demo backend of its own on a fresh
// seed (setup file), so files run side by side, in any order.
//
// Workers: each one drives pages that keep a chromium renderer busy, so they are fewer than the
// cores; E2E_WORKERS sets another count (1 runs the files one after another).

import { availableParallelism } from 'node:os'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

function workers(): number {
  const asked = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
}

export default defineConfig({
  // The demo backend draws the first screen with the app's own modules, which import by this alias.
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/setup.ts'],
    maxWorkers: workers(),
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
})
