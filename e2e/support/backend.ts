// The journey file's own demo backend: started before the file's first test on a fresh copy of
// the seed and closed after its last, so that files run side by side and in any order without
// seeing each other's orders, accounts, knobs or counts.

import { inject } from 'vitest'
import { createDemoBackend } from '../../demo-backend/app'
import { startServer, type RunningServer } from '../../demo-backend/server'

let server: RunningServer | undefined

/** The file's demo server, e.g. "http://127.0.0.1:41234/". */
export function fileBaseUrl(): string {
  if (!server) throw new Error("the journey file's demo backend is not running: call baseUrl() in a test or a hook, not while the file is read")
  return server.url
}

export async function startFileBackend(): Promise<void> {
  if (server) return
  // Request lines would drown the test report; the backend's own faults are worth seeing.
  const backend = createDemoBackend({
    log: (line) => {
      if (line.startsWith('[demo-backend]')) console.error(line)
    },
  })
  server = await startServer({ port: 0, distDir: inject('distDir'), backend })
}

export async function stopFileBackend(): Promise<void> {
  const s = server
  server = undefined
  await s?.close()
}
