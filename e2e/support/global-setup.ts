// Runs once for the whole journey run: one chromium that every test file connects to, so each
// file pays for a browser context and not a browser. Each file starts a demo backend of its own
// (see backend.ts and setup.ts).

import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { CHROMIUM_ARGS, findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app the files' demo servers serve. */
    distDir: string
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

  const browserServer = await chromium.launchServer({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] })

  project.provide('distDir', distDir)
  project.provide('browserWsEndpoint', browserServer.wsEndpoint())

  return async () => {
    await browserServer.close()
  }
}
