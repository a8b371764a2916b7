// Where the browser comes from and how it is started, shared by the journeys and the benchmark.
// We drive the distribution's chromium rather than a downloaded one, so CI and laptops run the
// same binary that `scripts/ensure-chromium.sh` installs.

import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Flags for every headless run: no GPU, no background traffic that could reach past loopback. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone the journeys and the benchmark pretend to be. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // The platform's clock: the backend writes its dates in China time, and the daily sign-in
  // compares them with the phone's own date.
  timezoneId: 'Asia/Shanghai',
} as const

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROME_PATH when set, else `chromium` on PATH; throws a message that says how to get one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROME_PATH?.trim()
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv
    throw new Error(`CHROME_PATH is set to "${fromEnv}", which is not an executable file`)
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, 'chromium')
    if (isExecutable(candidate)) return candidate
  }
  throw new Error('No chromium found: set CHROME_PATH or run `bash scripts/ensure-chromium.sh`')
}
