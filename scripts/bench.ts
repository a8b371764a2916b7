// `npm run bench`: builds the app, serves it from the demo backend and measures the start page —
// what it loads before it shows, and what Lighthouse's mobile run makes of it. The figures are
// printed beside the targets for reading; only a step that fails to run makes the exit code non-zero.

import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium, type Browser } from 'playwright-core'
import { createDemoBackend } from '../demo-backend/app'
import { startServer, type RunningServer } from '../demo-backend/server'
import { CHROMIUM_ARGS, findChromium, PHONE } from '../e2e/support/chromium'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const distDir = join(root, 'dist')
const reportDir = join(root, 'bench-report')

// Same unit as vite's build report, so the two can be read side by side.
const KB = 1000

const TARGETS = {
  jsKb: 60,
  cssKb: 15,
  performance: 100,
  lcpS: 1.2,
  tbtMs: 50,
  cls: 0,
}

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'over'
}

function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' })
    child.on('error', fail)
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`${cmd} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`)),
    )
  })
}

const gzipCache = new Map<string, number>()
function gzipSize(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).byteLength
    gzipCache.set(file, size)
  }
  return size
}

function isCode(file: string): 'js' | 'css' | null {
  const ext = extname(file).toLowerCase()
  if (ext === '.js' || ext === '.mjs') return 'js'
  if (ext === '.css') return 'css'
  return null
}

/** The dist file a same-origin URL names, or null for anything else (API calls, other hosts). */
function distFileOf(url: string, base: URL): string | null {
  const u = new URL(url)
  if (u.origin !== base.origin) return null
  let path: string
  try {
    path = decodeURIComponent(u.pathname)
  } catch {
    return null
  }
  const file = resolve(distDir, '.' + path)
  return file.startsWith(distDir + sep) && existsSync(file) ? file : null
}

interface StartLoad {
  files: string[]
  /** Same-origin JS/CSS the page asked for that is not in dist/ (a broken build would show here). */
  missing: string[]
}

async function measureStartLoad(browser: Browser, url: string): Promise<StartLoad> {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } })
  try {
    const page = await context.newPage()
    const base = new URL(url)
    const files = new Set<string>()
    const missing = new Set<string>()
    let recording = true
    page.on('request', (req) => {
      if (!recording || !isCode(new URL(req.url()).pathname)) return
      const file = distFileOf(req.url(), base)
      if (file) files.add(file)
      else if (new URL(req.url()).origin === base.origin) missing.add(req.url())
    })
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 30_000 })
    await page.locator('nav.tab-bar[role=tablist]').waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle', { timeout: 30_000 })
    recording = false
    return { files: [...files], missing: [...missing] }
  } finally {
    await context.close()
  }
}

function reportSizes(load: StartLoad): void {
  const rows = load.files
    .map((file) => ({ name: relative(distDir, file).split(sep).join('/'), kind: isCode(file)!, gzip: gzipSize(file) }))
    .sort((a, b) => b.gzip - a.gzip)
  const js = rows.filter((r) => r.kind === 'js').reduce((sum, r) => sum + r.gzip, 0)
  const css = rows.filter((r) => r.kind === 'css').reduce((sum, r) => sum + r.gzip, 0)

  console.log('\nFiles loaded before the start page showed:')
  for (const r of rows) console.log(`  ${r.name.padEnd(44)} ${kb(r.gzip).padStart(9)} gzip`)
  for (const url of load.missing) console.log(`  ${url} (requested, but not in dist/)`)

  console.log(`JavaScript before first page: ${kb(js)} gzip   target < ${TARGETS.jsKb} KB: ${verdict(js < TARGETS.jsKb * KB)}`)
  console.log(`CSS before first page: ${kb(css)} gzip   target < ${TARGETS.cssKb} KB: ${verdict(css < TARGETS.cssKb * KB)}`)

  const loaded = new Set(load.files)
  const assets = join(distDir, 'assets')
  const others = readdirSync(assets)
    .map((name) => join(assets, name))
    .filter((file) => isCode(file) && !loaded.has(file))
    .map((file) => ({ file, gzip: gzipSize(file) }))
    .sort((a, b) => b.gzip - a.gzip)
  const largest = others[0]
  console.log(
    largest
      ? `Largest other chunk: ${relative(distDir, largest.file).split(sep).join('/')} ${kb(largest.gzip)} gzip (${others.length} chunks load later)`
      : 'Largest other chunk: none (everything loads with the start page)',
  )
}

async function runLighthouse(url: string, chromePath: string): Promise<void> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'lumaso-bench-lh-'))
  const asRoot = process.getuid?.() === 0
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [...CHROMIUM_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
    userDataDir,
    logLevel: 'silent',
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    })
    if (!result) throw new Error('Lighthouse returned no result')
    mkdirSync(reportDir, { recursive: true })
    const reportFile = join(reportDir, 'lighthouse.json')
    writeFileSync(reportFile, typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr, null, 2))

    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => {
      const value = lhr.audits[id]?.numericValue
      if (value === undefined) throw new Error(`Lighthouse report has no value for ${id}`)
      return value
    }
    const rawScore = lhr.categories.performance?.score
    const lcpS = audit('largest-contentful-paint') / 1000
    const tbtMs = audit('total-blocking-time')
    const cls = audit('cumulative-layout-shift')
    const clsShown = cls.toFixed(3)

    console.log(`\nLighthouse ${lhr.lighthouseVersion}, mobile, ${lhr.configSettings.throttlingMethod} throttling:`)
    if (rawScore === null || rawScore === undefined) {
      console.log(`Performance: no score   target ${TARGETS.performance}: over`)
    } else {
      const score = Math.round(rawScore * 100)
      console.log(`Performance: ${score}   target ${TARGETS.performance}: ${verdict(score >= TARGETS.performance)}`)
    }
    console.log(`LCP: ${lcpS.toFixed(2)} s   target < ${TARGETS.lcpS} s: ${verdict(lcpS < TARGETS.lcpS)}`)
    console.log(`TBT: ${Math.round(tbtMs)} ms   target < ${TARGETS.tbtMs} ms: ${verdict(tbtMs < TARGETS.tbtMs)}`)
    // Judged on the figure as shown, so "0.000 over" cannot happen.
    console.log(`CLS: ${clsShown}   target ${TARGETS.cls}: ${verdict(Number(clsShown) === TARGETS.cls)}`)
    for (const warning of lhr.runWarnings) console.log(`  warning: ${warning}`)
    console.log(`Full report: ${relative(root, reportFile)}`)
  } finally {
    chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium()

  console.log('Building the demo app (vite build --mode demo), as npm start serves it')
  await run('npx', ['vite', 'build', '--mode', 'demo'])

  let server: RunningServer | undefined
  let browser: Browser | undefined
  try {
    // Request lines are noise here; the backend's own faults are not.
    const backend = createDemoBackend({ log: (line) => line.startsWith('[demo-backend]') && console.error(line) })
    server = await startServer({ port: 0, distDir, backend })
    console.log(`\nStart page: ${server.url} (demo backend, chromium ${chromePath})`)

    browser = await chromium.launch({ executablePath: chromePath, args: [...CHROMIUM_ARGS] })
    reportSizes(await measureStartLoad(browser, server.url))
    await browser.close()
    browser = undefined

    await runLighthouse(server.url, chromePath)
  } finally {
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(`\nbench failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    process.exit(1)
  },
)
