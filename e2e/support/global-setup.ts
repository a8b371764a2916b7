// Runs once for the whole journey run: the demo backend serving the built app, and one chromium
// that every test file connects to, so each file pays for a browser context and not a browser.

import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { createDemoBackend } from '../../demo-backend/app'
import { startServer } from '../../demo-backend/server'
import { CHROMIUM_ARGS, findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo server, e.g. "http://127.0.0.1:41234/". */
    baseUrl: string
    /** Where the shared chromium listens for playwright clients. */
    browserWsEndpoint: string
  }
}

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..')

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const distDir = join(root, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${join(distDir, 'index.html')} is missing: run npm run build first (npm run test:e2e does it for you)`)
  }

  // Request lines would drown the test report; the backend's own faults are worth seeing.
  const backend = createDemoBackend({
    log: (line) => {
      if (line.startsWith('[demo-backend]')) console.error(line)
    },
  })
  const server = await startServer({ port: 0, distDir, backend })

  let browserServer
  try {
    browserServer = await chromium.launchServer({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] })
  } catch (err) {
    await server.close()
    throw err
  }

  project.provide('baseUrl', server.url)
  project.provide('browserWsEndpoint', browserServer.wsEndpoint())

  return async () => {
    await browserServer.close()
    await server.close()
  }
}
