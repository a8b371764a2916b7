// Phone-sized pages on the shared chromium, against the journey file's own demo backend, with
// every console error and uncaught page error of a test collected so that a journey which
// "works" while the app logs errors still fails.

import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { PHONE } from './chromium'
import { fileBaseUrl } from './backend'

export const SCREENSHOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'screenshots')

/** Shorter than the test timeout, so a missing element reports which one instead of a bare timeout. */
const WAIT_MS = 15_000

export interface BrowserProblem {
  kind: 'console.error' | 'pageerror'
  text: string
  /** Script or resource the problem points at, when the browser says. */
  where?: string
}

interface OpenContext {
  context: BrowserContext
  problems: BrowserProblem[]
}

let browser: Browser | undefined
let open: OpenContext[] = []
let allowed: RegExp[] = []

// Chromium asks for /favicon.ico on its own when a page names no icon; that miss is the
// browser's, not the app's.
const ALWAYS_ALLOWED = (p: BrowserProblem) => p.kind === 'console.error' && /\/favicon\.ico(:\d+)?$/.test(p.where ?? '')

/** The demo server of the running journey file, e.g. "http://127.0.0.1:41234/". */
export function baseUrl(): string {
  return fileBaseUrl()
}

async function sharedBrowser(): Promise<Browser> {
  if (!browser?.isConnected()) browser = await chromium.connect(inject('browserWsEndpoint'))
  return browser
}

/**
 * Lets problems whose text or location matches pass for the rest of the current test, for
 * journeys that provoke an error on purpose (a failed request logs "Failed to load resource ...
 * 500" at the request's URL).
 */
export function allowBrowserErrors(...patterns: RegExp[]): void {
  allowed.push(...patterns)
}

/**
 * A fresh phone context (own storage, own cookies); closed by the harness after the test.
 * `javaScriptEnabled: false` shows what the page itself paints, before any script.
 */
export async function newPhoneContext(options: { javaScriptEnabled?: boolean } = {}): Promise<BrowserContext> {
  const context = await (await sharedBrowser()).newContext({ ...PHONE, viewport: { ...PHONE.viewport }, ...options })
  context.setDefaultTimeout(WAIT_MS)
  const entry: OpenContext = { context, problems: [] }
  open.push(entry)
  const watch = (page: Page) => {
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return
      const { url, lineNumber } = msg.location()
      entry.problems.push({ kind: 'console.error', text: msg.text(), where: url ? `${url}:${lineNumber + 1}` : undefined })
    })
    page.on('pageerror', (err) => {
      entry.problems.push({ kind: 'pageerror', text: err.stack ?? err.message })
    })
  }
  context.pages().forEach(watch)
  context.on('page', watch)
  return context
}

function appUrl(path?: string): string {
  const base = baseUrl()
  if (!path) return base
  return `${base}#/${path.replace(/^\/+/, '')}`
}

/** The page path of a page URL, as `section.page[data-page]` carries it. */
function pathOnly(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0]
}

/**
 * Opens the app in a new phone context: at the entry page, or at `path` (e.g.
 * "pages/market/index" or "pages/x/y?id=1") through the URL hash. Resolves once the tab bar, or
 * the page asked for, is visible and takes taps.
 */
export async function openApp(path?: string): Promise<Page> {
  const context = await newPhoneContext()
  const page = await context.newPage()
  await page.goto(appUrl(path), { waitUntil: 'domcontentloaded' })
  const ready = path ? `section.page[data-page="${pathOnly(path)}"]` : 'nav.tab-bar[role=tablist]'
  await page.locator(ready).waitFor({ state: 'visible' })
  // A page takes taps only once it has settled on the screen.
  await page.locator('section.page[data-settled]').waitFor({ state: 'visible' })
  // The first screen the server drew (if any) stands above the app until the app takes over.
  await page.locator('#first-screen').waitFor({ state: 'detached' })
  return page
}

/** Saves what the phone shows as e2e/screenshots/<name>.png; returns the file. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  const file = join(SCREENSHOT_DIR, name.endsWith('.png') ? name : `${name}.png`)
  await page.screenshot({ path: file, animations: 'disabled' })
  return file
}

function format(p: BrowserProblem): string {
  return `${p.kind}: ${p.text}${p.where ? `\n    at ${p.where}` : ''}`
}

/**
 * Ends the current test's browser work: a screenshot of every page when the test failed, then
 * the contexts closed, then a failure listing the browser problems nobody allowed.
 */
export async function finishTest(testName: string, failed: boolean): Promise<void> {
  const finished = open
  const allow = allowed
  open = []
  allowed = []
  const problems: BrowserProblem[] = []
  for (const [i, { context, problems: seen }] of finished.entries()) {
    if (failed) {
      const slug = testName.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 80)
      for (const [j, page] of context.pages().entries()) {
        await shot(page, `failed-${slug}-${i + 1}-${j + 1}`).catch(() => undefined)
      }
    }
    problems.push(...seen.filter((p) => !ALWAYS_ALLOWED(p) && !allow.some((re) => re.test(p.text) || re.test(p.where ?? ''))))
    await context.close().catch(() => undefined)
  }
  if (problems.length > 0) {
    throw new Error(`The browser reported ${problems.length} error(s) during the test:\n${problems.map(format).join('\n')}`)
  }
}

export async function disconnect(): Promise<void> {
  const b = browser
  browser = undefined
  if (b?.isConnected()) await b.close()
}
