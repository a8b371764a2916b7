// `npm run bench`: builds the app, serves it from the demo backend and measures it against the
// speed and size goals — what the start page loads before it shows, Lighthouse's mobile run of
// it (three runs, the median judged), what every page of every page family adds when it is
// opened, the video feed's swipe, long lists scrolled to their end, and the heap over fifty
// opened and closed pages.
// Each figure is printed beside its goal; a figure that misses it, or a step that fails to run,
// makes the exit code non-zero, so a regression shows at once.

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
import { isFailure, measurePage, pagePlan, Phones, type FamilyFailure, type FamilyResult, type PagePlan } from './bench-pages'
import { measureFeedSwipe, type SwipeFigures } from './bench-feed'
import { heapRound, measureHeap, measureLists, type HeapFigures, type ListScroll } from './bench-scale'
import { SCALE } from '../demo-backend/scale'
import { ENTRY_PAGE } from '../src/pageTable'

/**
 * `new URL('.', import.meta.url)` names the directory that holds this script and '..' steps to its
 * parent, so the paths built on it do not depend on where the bench is started from. run() also
 * uses it as the working directory.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const distDir = join(root, 'dist')
const reportDir = join(root, 'bench-report')

// Same unit as vite's build report, so the two can be read side by side.
const KB = 1000

/**
 * The limits the report functions judge against. `performance` is a lower bound, the others are
 * upper bounds. The ...Kb values are multiplied by KB before they meet byte counts, and heapGrowth
 * is a share: 0.1 lets the heap end at 1.1 times the figure it is compared with.
 */
const GOALS = {
  performance: 100,
  lcpMs: 1000,
  speedIndexMs: 1000,
  fcpMs: 700,
  tbtMs: 50,
  cls: 0,
  interactiveMs: 1500,
  startJsKb: 45,
  startJsFiles: 3,
  familyJsKb: 30,
  familyCssKb: 10,
  tapToContentMs: 150,
  swipeDroppedFrames: 0,
  swipeToPlayingMs: 300,
  /** No task longer than this while a long list scrolls. */
  longTaskMs: 50,
  /** The heap after the opens and closes, above where it started. */
  heapGrowth: 0.1,
} as const

/**
 * An odd count makes the median a figure that one of the runs really measured. judged() also asks
 * for this many values before a figure can pass.
 */
const LIGHTHOUSE_RUNS = 3

// ---------------------------------------------------------------------------------------------
// Figures beside their goals

class Scorecard {
  /**
   * Labels of the goals that were not met; the last line of the bench lists them, and one entry is
   * enough for exit code 1.
   */
  readonly misses: string[] = []
  /**
   * Kept apart from the misses: a failed step does not raise `goals`, so "x of y goals missed"
   * speaks of judged figures alone, while the exit code counts both lists.
   */
  readonly failures: string[] = []
  /**
   * Raised by figure(), and directly by reportFamilies(), where a whole family counts as one goal.
   */
  goals = 0

  /** One figure beside its goal; `ok` decides, the texts are only for reading. */
  figure(label: string, shown: string, goal: string, ok: boolean): void {
    this.goals++
    if (!ok) this.misses.push(label)
    console.log(`  ${label.padEnd(40)} ${shown.padStart(12)}   goal ${goal.padEnd(12)} ${ok ? 'ok' : 'MISS'}`)
  }

  /** A step that could not run: printed with its reason, and it fails the bench. */
  failed(step: string, err: unknown): void {
    this.failures.push(step)
    console.log(`  FAILED ${step}: ${errorText(err)}`)
  }
}

/**
 * Takes anything that can be thrown, and also the plain strings that some callers pass to failed()
 * as a reason.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * The rounding is for reading; the goals compare raw bytes. 45,040 bytes prints as "45.0 KB" and
 * still misses a goal of 45 KB.
 */
function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`
}

/**
 * Sorts a copy, since sort() would reorder the caller's array. 900, 1200, 1000 gives 1000; the two
 * values 900 and 1000 give 950. An empty list gives NaN, so a caller that may have no values has
 * to check first, as judged() does.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit' })
    // A command that cannot be started reports 'error' and may not send 'exit' at all; without
    // this handler the promise could stay pending for good.
    child.on('error', fail)
    // A child ended by a signal has a null exit code, so it lands in the failure branch and the
    // message names the signal instead of a code.
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`${cmd} ${args.join(' ')} ended with ${signal ?? `exit code ${code}`}`)),
    )
  })
}

// ---------------------------------------------------------------------------------------------
// Files of the build

const gzipCache = new Map<string, number>()
/**
 * Sizes are asked for again and again, even inside sort comparators, so each path is read and
 * compressed once and then kept for the life of the process. That holds because the build has
 * ended before the first call; a dist file rewritten later would keep its old size here.
 */
function gzipSize(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).byteLength
    gzipCache.set(file, size)
  }
  return size
}

/**
 * Goes by the extension, in any letter case, of a file path or a URL's pathname. A whole URL would
 * not do: a query after the name would become part of the extension. Images, fonts, source maps
 * and API calls give null.
 */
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
    // A malformed escape such as "%zz" makes decodeURIComponent throw; such a URL is treated as
    // naming no dist file.
    path = decodeURIComponent(u.pathname)
  } catch {
    return null
  }
  // The leading dot makes the path relative. Without it, resolve() would take "/assets/a.js" as an
  // absolute path and drop distDir.
  const file = resolve(distDir, '.' + path)
  // resolve() has already worked out any ".." segments, so the prefix test sees the final path.
  // The separator matters: without it a sibling directory such as "dist-old" would pass as part of
  // dist.
  return file.startsWith(distDir + sep) && existsSync(file) ? file : null
}

/**
 * Forward slashes on each platform, so the printed names read like the paths in the URLs.
 */
const distName = (file: string) => relative(distDir, file).split(sep).join('/')

/**
 * `js` and `css` hold absolute paths inside dist, ready for gzipSize(); `missing` holds full URLs,
 * as there is no file to name.
 */
interface CodeFiles {
  js: string[]
  css: string[]
  /** Same-origin JS/CSS the page asked for that is not in dist/ (a broken build would show here). */
  missing: string[]
}

/**
 * Sorts requested URLs into dist files by kind. The sets count a file once even when it was
 * requested twice, or under two URLs that differ only in their query, since both lead to the same
 * path.
 */
function codeFilesOf(urls: Iterable<string>, base: URL): CodeFiles {
  const js = new Set<string>()
  const css = new Set<string>()
  const missing = new Set<string>()
  for (const url of urls) {
    const kind = isCode(new URL(url).pathname)
    if (!kind) continue
    const file = distFileOf(url, base)
    if (!file) {
      // Code from another origin falls through here without being recorded, so it adds neither to
      // the sizes nor to the missing files.
      if (new URL(url).origin === base.origin) missing.add(url)
      continue
    }
    ;(kind === 'js' ? js : css).add(file)
  }
  return { js: [...js], css: [...css], missing: [...missing] }
}

/**
 * Each file is compressed on its own and the sizes are added, as separate responses would be; no
 * files give 0.
 */
const sumGzip = (files: string[]) => files.reduce((sum, f) => sum + gzipSize(f), 0)

/**
 * Largest first; the copy leaves the caller's order alone.
 */
function listFiles(files: string[], indent = '    '): void {
  for (const f of [...files].sort((a, b) => gzipSize(b) - gzipSize(a))) {
    console.log(`${indent}${distName(f).padEnd(46)} ${kb(gzipSize(f)).padStart(9)} gzip`)
  }
}

// ---------------------------------------------------------------------------------------------
// The stylesheet inlined in index.html

/** The text of every <style> element of the built index.html. */
function inlinedStyles(): string[] {
  // Reads the built file rather than the live page, so style elements that scripts add at run time
  // are not counted.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1])
}

/**
 * A stylesheet as a set of its blocks (selector and declarations, up to each closing brace),
 * spacing ignored: two sheets that share blocks send the same rules twice.
 */
function cssBlocks(css: string): Set<string> {
  // "a { color: red } b { top: 0 }" becomes the two entries "a{color:red" and "b{top:0". Inside an
  // at-rule the first rule carries the at-rule's opening with it and the later ones do not; both
  // sheets are cut the same way, so equal text still matches. The filter drops the leftovers of
  // closing braces, which hold no "{".
  return new Set(
    css
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .split('}')
      .map((b) => b.replace(/\s+/g, ''))
      .filter((b) => b.includes('{')),
  )
}

/**
 * `of` counts the distinct blocks of the fetched file, not those of the inlined sheet, so a small
 * file that is wholly inlined reads as all of its blocks shared.
 */
interface Duplicate {
  file: string
  shared: number
  of: number
}

/** Fetched stylesheets that repeat the inlined one: half or more of their blocks are inlined too. */
function duplicatesOfInlined(inlined: string[], fetchedCss: string[]): Duplicate[] {
  // All style elements are joined into one set: a fetched file may find its blocks spread over
  // several of them.
  const inline = cssBlocks(inlined.join('\n'))
  const out: Duplicate[] = []
  for (const file of fetchedCss) {
    const blocks = cssBlocks(readFileSync(file, 'utf8'))
    const shared = [...blocks].filter((b) => inline.has(b)).length
    // With 10 blocks, 5 shared ones count as a repeat (10 >= 10) and 4 do not (8 < 10). The size
    // test keeps out a sheet without blocks, for which 0 >= 0 would hold.
    if (blocks.size > 0 && shared * 2 >= blocks.size) out.push({ file, shared, of: blocks.size })
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// The start page in Chromium: what loads before the first screen shows

interface StartLoad {
  /**
   * Files are split by when their request started, not by when it ended.
   */
  before: CodeFiles
  after: CodeFiles
  /**
   * Milliseconds since the navigation began, read from the page's own performance.now().
   */
  firstScreenMs: number
}

// The first screen: the splash gone, the tab bar and the entry page on screen. Watched from inside
// the page on every frame, so the moment is on the same clock as the resource timings.
const FIRST_SCREEN_WATCH = `(() => {
  const shown = (sel) => document.querySelector(sel)?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) === true
  const check = () => {
    if (!document.getElementById('splash') && shown('nav.tab-bar[role=tablist]') && shown('section.page[data-page="pages/store/index"]')) {
      window.__firstScreen = performance.now()
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function measureStartLoad(browser: Browser, url: string): Promise<StartLoad> {
  // A fresh context starts with an empty cache, so files kept from an earlier visit cannot hide
  // from the figures.
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } })
  try {
    const page = await context.newPage()
    // Given as text: tsx wraps named functions of this file in a helper the page does not have.
    await page.addInitScript(FIRST_SCREEN_WATCH)
    await page.goto(url, { waitUntil: 'domcontentloaded', timeout: 30_000 })
    // The watcher sets this value once, in the first frame that meets its conditions. If the first
    // screen does not show within 30 s the wait throws, and main() records a failed step.
    await page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined, null, { timeout: 30_000 })
    // The resource list is read after the network has gone quiet, so that `after` also holds what
    // the app fetches once its first screen is up.
    await page.waitForLoadState('networkidle', { timeout: 30_000 })
    const { firstScreen, entries } = await page.evaluate(() => ({
      firstScreen: (window as unknown as { __firstScreen: number }).__firstScreen,
      entries: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
    }))
    // With the first screen at 520 ms, a file requested at 410 ms goes to `before` even if it
    // arrived at 600 ms, and one requested at 520 ms goes to `after`.
    const base = new URL(url)
    return {
      before: codeFilesOf(entries.filter((e) => e.start < firstScreen).map((e) => e.name), base),
      after: codeFilesOf(entries.filter((e) => e.start >= firstScreen).map((e) => e.name), base),
      firstScreenMs: firstScreen,
    }
  } finally {
    await context.close()
  }
}

/**
 * `laterCss` brings in the stylesheets that the other pages fetched, so the check for repeated CSS
 * covers more than this one load.
 */
function reportStartLoad(card: Scorecard, load: StartLoad, laterCss: string[]): void {
  const { before, after } = load
  console.log(`\nThe start page in Chromium (${PHONE.viewport.width}x${PHONE.viewport.height}, unthrottled): first screen after ${Math.round(load.firstScreenMs)} ms`)
  console.log('  JavaScript fetched before the first screen:')
  listFiles(before.js)
  const js = sumGzip(before.js)
  card.figure('JS before the first screen (gzip)', kb(js), `≤ ${GOALS.startJsKb} KB`, js <= GOALS.startJsKb * KB)
  card.figure('JS files before the first screen', String(before.js.length), `≤ ${GOALS.startJsFiles}`, before.js.length <= GOALS.startJsFiles)

  console.log('  CSS fetched as files before the first screen:')
  if (before.css.length) listFiles(before.css)
  else console.log('    none')
  card.figure('CSS files before the first screen', `${before.css.length} (${kb(sumGzip(before.css))})`, '0, inlined', before.css.length === 0)

  const inlined = inlinedStyles()
  // Each style element is compressed separately to give an idea of its weight; the sum is shown
  // but only the presence of a style element is judged.
  const inlinedBytes = inlined.reduce((sum, css) => sum + gzipSync(css, { level: 9 }).byteLength, 0)
  card.figure('stylesheets inlined in index.html', `${inlined.length} (${kb(inlinedBytes)})`, '≥ 1', inlined.length > 0)
  // The set keeps a stylesheet fetched both by the start page and by later pages from being
  // reported twice.
  const fetchedCss = [...new Set([...before.css, ...after.css, ...laterCss])]
  const dupes = duplicatesOfInlined(inlined, fetchedCss)
  for (const d of dupes) console.log(`    ${distName(d.file)} repeats ${d.shared} of its ${d.of} blocks from the inlined stylesheet`)
  card.figure('inlined CSS also fetched as a file', dupes.length ? `yes (${dupes.length})` : 'no', 'no', dupes.length === 0)

  for (const url of [...before.missing, ...after.missing]) console.log(`  ${url} (requested, but not in dist/)`)
  // However many files are missing, they make one failed step; the lines above name each URL.
  if (before.missing.length + after.missing.length > 0) card.failed('the start load', 'files requested that the build does not have')

  const later = [...after.js, ...after.css]
  console.log(`  Fetched after the first screen, before the network went quiet: ${later.length ? '' : 'nothing'}`)
  if (later.length) listFiles(later)
}

// ---------------------------------------------------------------------------------------------
// Lighthouse, mobile preset with simulated throttling

interface LighthouseRun {
  /**
   * In this and the other figures null means "not measured". It must stay distinct from 0, which
   * for CLS or blocking time is the best result there is.
   */
  score: number | null
  fcpMs: number | null
  lcpMs: number | null
  siMs: number | null
  tbtMs: number | null
  cls: number | null
  ttiMs: number | null
  /** What Lighthouse itself reported as going wrong in this run. */
  problems: string[]
}

/**
 * The ids under which Lighthouse files these audits in its result; the keys match the fields of
 * LighthouseRun.
 */
const FIGURE_AUDITS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  siMs: 'speed-index',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  ttiMs: 'interactive',
} as const

async function lighthouseRun(n: number, url: string, chromePath: string): Promise<LighthouseRun> {
  // Each run gets its own empty profile, so no cache or storage carries over from the run before.
  const userDataDir = mkdtempSync(join(tmpdir(), 'lumaso-bench-lh-'))
  // getuid does not exist on Windows, hence the optional call. Chromium refuses to start with its
  // sandbox on when it runs as root, so the flag is added in that case alone.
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
    const reportFile = join(reportDir, `lighthouse-${n}.json`)
    // The full result is kept on disk for each run, so a figure that misses its goal can be looked
    // into afterwards. A later bench overwrites the files of the same run numbers.
    writeFileSync(reportFile, typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr, null, 2))

    const { lhr } = result
    // The settings are the same for each run, so the first one prints them for all.
    if (n === 1) {
      const s = lhr.configSettings
      console.log(`  Lighthouse ${lhr.lighthouseVersion}, ${s.formFactor}, ${s.throttlingMethod} throttling (${s.throttling.cpuSlowdownMultiplier}x CPU, ${s.throttling.rttMs} ms RTT, ${s.throttling.throughputKbps} kbps), screen ${s.screenEmulation.width}x${s.screenEmulation.height}`)
    }
    // Lighthouse's own troubles are shown as it states them: a figure it could not measure must
    // not read as a figure that was fine.
    const problems: string[] = []
    if (lhr.runtimeError) problems.push(`runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    for (const warning of lhr.runWarnings) problems.push(`warning: ${warning}`)
    for (const [id, audit] of Object.entries(lhr.audits)) {
      if (audit.scoreDisplayMode === 'error') problems.push(`audit error in ${id}: ${audit.errorMessage ?? '(no message)'}`)
    }
    // An audit that is absent, ended in an error or has no number gives null, which judged()
    // leaves out of the median and counts against the figure.
    const value = (id: string) => {
      const audit = lhr.audits[id]
      return audit && audit.scoreDisplayMode !== 'error' && typeof audit.numericValue === 'number' ? audit.numericValue : null
    }
    // Lighthouse gives the score as a share, so 0.97 becomes 97 below. After a runtime error the
    // score is dropped whatever it says.
    const raw = lhr.runtimeError ? null : lhr.categories.performance?.score
    const out: LighthouseRun = {
      score: typeof raw === 'number' ? Math.round(raw * 100) : null,
      fcpMs: value(FIGURE_AUDITS.fcpMs),
      lcpMs: value(FIGURE_AUDITS.lcpMs),
      siMs: value(FIGURE_AUDITS.siMs),
      tbtMs: value(FIGURE_AUDITS.tbtMs),
      cls: value(FIGURE_AUDITS.cls),
      ttiMs: value(FIGURE_AUDITS.ttiMs),
      problems,
    }
    console.log(`    run ${n}: ${formatRun(out)}   (${relative(root, reportFile)})`)
    return out
  } finally {
    // Chrome has to be told to stop before its profile directory is removed, since a running
    // browser keeps writing there. Both steps also run when the audit threw.
    chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

const shownScore = (v: number | null) => (v === null ? '—' : String(v))
const shownSeconds = (ms: number | null) => (ms === null ? '—' : `${(ms / 1000).toFixed(2)} s`)
const shownMs = (ms: number | null) => (ms === null ? '—' : `${Math.round(ms)} ms`)
const shownCls = (v: number | null) => (v === null ? '—' : v.toFixed(3))

function formatRun(r: LighthouseRun): string {
  return `performance ${shownScore(r.score)}, FCP ${shownSeconds(r.fcpMs)}, LCP ${shownSeconds(r.lcpMs)}, SI ${shownSeconds(r.siMs)}, TBT ${shownMs(r.tbtMs)}, CLS ${shownCls(r.cls)}, TTI ${shownSeconds(r.ttiMs)}`
}

/**
 * The runs go one after another, as parallel browsers would take CPU time from each other. A run
 * that throws is recorded as a failed step and also leaves each figure below one value short.
 */
async function reportLighthouse(card: Scorecard, url: string, chromePath: string): Promise<void> {
  console.log(`\nLighthouse on the start page, ${LIGHTHOUSE_RUNS} runs, each in a fresh browser:`)
  const runs: LighthouseRun[] = []
  // Maps the text of a problem to the numbers of the runs that reported it, so a warning seen in
  // all runs prints as one line.
  const problems = new Map<string, number[]>()
  for (let n = 1; n <= LIGHTHOUSE_RUNS; n++) {
    try {
      const r = await lighthouseRun(n, url, chromePath)
      runs.push(r)
      for (const p of r.problems) problems.set(p, [...(problems.get(p) ?? []), n])
    } catch (err) {
      card.failed(`Lighthouse run ${n}`, err)
    }
  }
  if (problems.size) console.log('  Lighthouse reported:')
  for (const [p, seenIn] of problems) console.log(`    ${p} (run${seenIn.length > 1 ? 's' : ''} ${seenIn.join(', ')})`)
  console.log(`  Median of the runs:`)
  const judged = (key: keyof LighthouseRun, label: string, show: (v: number | null) => string, goal: string, ok: (v: number) => boolean) => {
    const values = runs.map((r) => r[key]).filter((v): v is number => v !== null)
    const m = values.length ? median(values) : null
    // A run that measured nothing leaves the median resting on fewer runs: that counts as a miss.
    const whole = values.length === LIGHTHOUSE_RUNS
    // With LCP values of 900, 1100 and null the median is 1000 ms, which would meet a goal of
    // 1000, yet the figure misses and its label says "2 of 3 runs".
    card.figure(whole ? label : `${label} (${values.length} of ${LIGHTHOUSE_RUNS} runs)`, show(m), goal, whole && m !== null && ok(m))
  }
  judged('score', 'performance score', shownScore, `${GOALS.performance}`, (v) => v >= GOALS.performance)
  judged('fcpMs', 'First Contentful Paint', shownSeconds, `≤ ${(GOALS.fcpMs / 1000).toFixed(1)} s`, (v) => v <= GOALS.fcpMs)
  judged('lcpMs', 'Largest Contentful Paint', shownSeconds, `≤ ${(GOALS.lcpMs / 1000).toFixed(1)} s`, (v) => v <= GOALS.lcpMs)
  judged('siMs', 'Speed Index', shownSeconds, `≤ ${(GOALS.speedIndexMs / 1000).toFixed(1)} s`, (v) => v <= GOALS.speedIndexMs)
  judged('tbtMs', 'Total Blocking Time', shownMs, `≤ ${GOALS.tbtMs} ms`, (v) => v <= GOALS.tbtMs)
  // Judged on the figure as shown, so "0.000 MISS" cannot happen.
  judged('cls', 'Cumulative Layout Shift', shownCls, GOALS.cls.toFixed(3), (v) => Number(v.toFixed(3)) === GOALS.cls)
  judged('ttiMs', 'Time to Interactive', shownSeconds, `≤ ${(GOALS.interactiveMs / 1000).toFixed(1)} s`, (v) => v <= GOALS.interactiveMs)
}

// ---------------------------------------------------------------------------------------------
// Page families

async function measureFamilies(phones: Phones, url: string, plan: PagePlan): Promise<(FamilyResult | FamilyFailure)[]> {
  // Pages are measured one at a time so that they do not disturb each other's timings. A page that
  // cannot be reached is expected back as a FamilyFailure; if measurePage throws instead, the
  // results gathered so far are lost and main() records one failed step.
  const results: (FamilyResult | FamilyFailure)[] = []
  for (const target of plan.targets) {
    console.log(`  reaching ${target.path} ...`)
    results.push(await measurePage(phones, url, target))
  }
  return results
}

/** The CSS files each page fetched on opening, for the check of the inlined stylesheet. */
function familyCssOf(results: (FamilyResult | FamilyFailure)[], url: string): string[] {
  const base = new URL(url)
  return results.flatMap((r) => (isFailure(r) ? [] : codeFilesOf(r.code, base).css))
}

interface PageFigures {
  path: string
  js: number
  css: number
  /** Tap to content, less the page's fixed delay. */
  tapMs: number
  /**
   * The part of the measured time that was taken off as the app's fixed delay; 0 when the page has
   * none or did not wait for it.
   */
  delayMs: number
  ok: boolean
  files: CodeFiles
}

function reportFamilies(card: Scorecard, plan: PagePlan, results: (FamilyResult | FamilyFailure)[], url: string): void {
  console.log(`\nPage families in Chromium (${PHONE.viewport.width}x${PHONE.viewport.height}, unthrottled): what the tap that opens each page fetches, and the time to its content`)
  console.log(`  goals per page: JS ≤ ${GOALS.familyJsKb} KB, CSS ≤ ${GOALS.familyCssKb} KB (gzip), tap→content ≤ ${GOALS.tapToContentMs} ms; a family meets them when each of its pages does`)
  console.log('  (a page whose content waits a fixed delay of the app, such as a list\'s 500 ms before its rows, is judged without it; the delay is shown beside it)')
  const base = new URL(url)
  // A set keeps the order of first appearance, so the table follows the order in which the pages
  // were measured.
  const families = [...new Set(results.map((r) => r.target.family))]
  const cell = (text: string, width: number) => text.padStart(width)
  console.log(`  ${'family'.padEnd(30)} ${cell('pages', 5)} ${cell('JS gzip', 9)} ${cell('CSS gzip', 9)} ${cell('tap→content', 12)}   (the family's worst page)`)
  // Lines about single pages are gathered during the loop and printed below, which keeps the
  // family table in one piece.
  const details: string[] = []
  for (const family of families) {
    const mine = results.filter((r) => r.target.family === family)
    const figures: PageFigures[] = []
    const broken: FamilyFailure[] = []
    for (const r of mine) {
      if (isFailure(r)) {
        broken.push(r)
        continue
      }
      const files = codeFilesOf(r.code, base)
      const js = sumGzip(files.js)
      const css = sumGzip(files.css)
      // A page read as waiting a fixed delay that showed its content sooner did not wait it.
      const delayMs = r.tapToContentMs >= (r.target.road.fixedDelayMs ?? 0) ? (r.target.road.fixedDelayMs ?? 0) : 0
      // With a fixed delay of 500 ms, a page that took 620 ms is judged on 120. One that took 430
      // ms cannot have waited the delay, so nothing is taken off and it is judged on the full 430.
      const tapMs = r.tapToContentMs - delayMs
      const ok = js <= GOALS.familyJsKb * KB && css <= GOALS.familyCssKb * KB && tapMs <= GOALS.tapToContentMs && files.missing.length === 0
      figures.push({ path: r.target.path, js, css, tapMs, delayMs, ok, files })
    }
    // One page that was not reached fails its family, even if all the others meet their goals.
    const ok = broken.length === 0 && figures.every((f) => f.ok)
    // Counted by hand because a row holds several figures with one verdict, which figure() cannot
    // print.
    card.goals++
    if (!ok) card.misses.push(`family ${family}`)
    // Each column takes its own maximum, so the three numbers of a row may come from different
    // pages. The leading 0 covers a family in which no page was reached, where Math.max() alone
    // would give -Infinity.
    const worst = (key: 'js' | 'css' | 'tapMs') => Math.max(0, ...figures.map((f) => f[key]))
    console.log(
      `  ${family.padEnd(30)} ${cell(String(mine.length), 5)} ${cell(kb(worst('js')), 9)} ${cell(kb(worst('css')), 9)} ${cell(`${Math.round(worst('tapMs'))} ms`, 12)}   ${ok ? 'ok' : 'MISS'}`,
    )
    for (const f of figures) {
      // These tests mirror the ones behind `ok` above, one mark for each. A limit changed in one
      // place has to change in the other, or a page would fail its family without a mark.
      const marks = [
        f.js > GOALS.familyJsKb * KB ? 'JS' : '',
        f.css > GOALS.familyCssKb * KB ? 'CSS' : '',
        f.tapMs > GOALS.tapToContentMs ? 'tap→content' : '',
        f.files.missing.length ? 'missing files' : '',
      ].filter(Boolean)
      const delay = f.delayMs ? ` (+${f.delayMs} ms fixed delay)` : ''
      details.push(`  ${f.path.padEnd(44)} ${cell(`${f.files.js.length} JS`, 6)} ${cell(kb(f.js), 9)} ${cell(`${f.files.css.length} CSS`, 7)} ${cell(kb(f.css), 9)} ${cell(`${Math.round(f.tapMs)} ms`, 8)}${delay}   ${marks.length ? `MISS (${marks.join(', ')})` : 'ok'}`)
      for (const file of [...f.files.js, ...f.files.css].sort((a, b) => gzipSize(b) - gzipSize(a))) {
        // Small files are left out for a page that meets its goals; for one that misses, the whole
        // list is shown.
        if (!marks.length && gzipSize(file) < 2 * KB) continue
        details.push(`      ${distName(file).padEnd(46)} ${kb(gzipSize(file)).padStart(9)} gzip`)
      }
      for (const m of f.files.missing) details.push(`      ${m} (requested, but not in dist/)`)
    }
    for (const b of broken) details.push(`  ${b.target.path.padEnd(44)} not reached: ${b.reason}   MISS`)
  }
  console.log('  Each page (files of 2 KB and more, every file of a page that misses a goal):')
  for (const line of details) console.log(line)
  // Pending pages are only listed, while a page that is missing without being marked as pending
  // fails the bench.
  if (plan.pending.length) console.log(`  Pending pages, not built yet and skipped (${plan.pending.length}): ${plan.pending.join(', ')}`)
  if (plan.missing.length) {
    console.log(`  In the page table without a page file and not pending: ${plan.missing.join(', ')}`)
    card.failed('the page table', 'pages without a page file')
  }
}

/**
 * For information only: nothing is judged. `seen` must hold absolute dist paths, as codeFilesOf()
 * gives them, since they are compared with paths joined from the assets directory. Subdirectories
 * are not searched.
 */
function reportLargestOther(seen: Set<string>): void {
  const assets = join(distDir, 'assets')
  const others = readdirSync(assets)
    .map((name) => join(assets, name))
    .filter((file) => isCode(file) && !seen.has(file))
    .sort((a, b) => gzipSize(b) - gzipSize(a))
  console.log(
    others.length
      ? `\nLargest chunk none of the above fetched: ${distName(others[0])} ${kb(gzipSize(others[0]))} gzip (${others.length} such chunks)`
      : '\nEvery chunk of the build was fetched above',
  )
}

function reportFeedSwipe(card: Scorecard, s: SwipeFigures): void {
  console.log(`\nThe video feed in Chromium (${PHONE.viewport.width}x${PHONE.viewport.height}, unthrottled), ${s.dropped.length} swipes up by touch:`)
  const ms = (values: number[]) => values.map((v) => Math.round(v)).join(', ')
  console.log(`  finger up → next video playing, per swipe: ${ms(s.releaseToPlayingMs)} ms (the snap itself runs 300 ms)`)
  console.log(`  pager landed → next video playing, per swipe: ${ms(s.landingToPlayingMs)} ms`)
  // The worst swipe decides for dropped frames, so one bad snap is enough to miss; the time to
  // playing below is judged by its median, which forgives a single slow swipe.
  const dropped = Math.max(...s.dropped)
  card.figure('frames dropped in a snap (worst)', String(dropped), `${GOALS.swipeDroppedFrames} at 60 fps`, dropped <= GOALS.swipeDroppedFrames)
  const toPlaying = median(s.releaseToPlayingMs)
  card.figure('swipe end → next video playing (median)', `${Math.round(toPlaying)} ms`, `≤ ${GOALS.swipeToPlayingMs} ms`, toPlaying <= GOALS.swipeToPlayingMs)
}

function reportLists(card: Scorecard, lists: (ListScroll | { name: string; reason: string })[]): void {
  console.log(`\nLong lists in Chromium (${PHONE.viewport.width}x${PHONE.viewport.height}, unthrottled), scrolled by the mouse wheel to their end (${SCALE.orders} orders, ${SCALE.goods} goods on the bench's big data):`)
  for (const l of lists) {
    // Only the failure shape has a `reason`, so its presence tells the two apart and lets the
    // lines below use the figures.
    if ('reason' in l) {
      card.failed(`scrolling the ${l.name}`, l.reason)
      continue
    }
    console.log(`  ${l.name}: ${l.rows} of ${l.goal} rows reached in ${l.seconds.toFixed(0)} s, ${l.longTasks} task(s) over 50 ms while scrolling; longest task while opening ${Math.round(l.longestOpenTaskMs)} ms`)
    // The longest task while opening is printed above but not judged; this goal is about
    // scrolling.
    card.figure(`longest task, ${l.name} scrolled`, `${Math.round(l.longestScrollTaskMs)} ms`, `≤ ${GOALS.longTaskMs} ms`, l.longestScrollTaskMs <= GOALS.longTaskMs)
    // Judged beside the long tasks because a scroll that got stuck after a few rows could
    // otherwise pass with no long task at all.
    card.figure(`rows reached, ${l.name}`, String(l.rows), `≥ ${l.goal}`, l.rows >= l.goal)
  }
}

function reportHeap(card: Scorecard, h: HeapFigures): void {
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`
  // Turns a ratio into a signed change: 1.064 gives "+6.4 %" and 0.98 gives "-2.0 %", whose minus
  // sign comes from the number itself.
  const pct = (ratio: number) => `${ratio >= 1 ? '+' : ''}${((ratio - 1) * 100).toFixed(1)} %`
  console.log(`\nThe JS heap of one phone (after a collection), pages opened by a link on the stores tab and closed by the back button, in turn (${h.pages.length}): ${h.pages.join(', ')}`)
  console.log(`  with the app open ${mb(h.startBytes)}; once each page was opened and closed (their code loaded) ${mb(h.warmBytes)}; after ${h.opens} more ${mb(h.endBytes)} (${pct(h.endBytes / h.startBytes)} on the first figure)`)
  // Judged from the second figure: the code of a page once loaded stays, as it should; what the
  // opens and closes leave behind on top of it is what a page fails to let go.
  const growth = h.endBytes / h.warmBytes
  // A heap of 20 MB that ends at 21.5 MB shows +7.5 % and passes; one that ends at 23 MB shows
  // +15.0 % and misses.
  card.figure(`heap after ${h.opens} pages vs before them`, pct(growth), `≤ +${GOALS.heapGrowth * 100} %`, growth - 1 <= GOALS.heapGrowth)
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<Scorecard> {
  const card = new Scorecard()
  const chromePath = findChromium()

  console.log('Building the demo app (vite build --mode demo), as npm start serves it')
  // Awaited before anything is served, as the servers and the size figures read dist. A failed
  // build rejects main(), so nothing is measured on an old build.
  await run('npx', ['vite', 'build', '--mode', 'demo'])

  // Declared outside the try so that the finally block can close whichever of them had been
  // started when something threw.
  let server: RunningServer | undefined
  let scaleServer: RunningServer | undefined
  let browser: Browser | undefined
  try {
    // Request lines are noise here; the backend's own faults are not.
    const backend = createDemoBackend({ log: (line) => line.startsWith('[demo-backend]') && console.error(line) })
    // Port 0 lets the system choose a free port; the address in use is read from server.url.
    server = await startServer({ port: 0, distDir, backend })
    console.log(`\nStart page: ${server.url} (demo backend, chromium ${chromePath})`)

    browser = await chromium.launch({ executablePath: chromePath, args: [...CHROMIUM_ARGS] })
    // Stays undefined when the measurement fails, and the reports that need it are then skipped.
    // The steps below follow the same pattern, each with its own catch, so one failure does not
    // cost the other figures.
    let start: StartLoad | undefined
    try {
      start = await measureStartLoad(browser, server.url)
    } catch (err) {
      card.failed('measuring the start load', err)
    }
    // Measured before the start page is reported: a later page fetching the inlined stylesheet
    // as a file counts as much as the start page doing it.
    console.log('\nReaching the pages of every page family in Chromium:')
    const plan = pagePlan()
    const phones = new Phones(browser, server.url)
    let families: (FamilyResult | FamilyFailure)[] = []
    try {
      families = await measureFamilies(phones, server.url, plan)
    } catch (err) {
      card.failed('measuring the page families', err)
    }
    let heap: HeapFigures | undefined
    try {
      console.log('  opening and closing pages on one phone ...')
      // An empty round makes measureHeap() throw, which shows up as a failed step rather than as a
      // heap that did not grow.
      heap = await measureHeap(phones, server.url, heapRound(plan.targets), ENTRY_PAGE)
    } catch (err) {
      card.failed('measuring the heap over opened pages', err)
    }
    let lists: (ListScroll | { name: string; reason: string })[] = []
    try {
      // The big data gets a backend and a server of its own, so the other figures are measured
      // without it.
      const big = createDemoBackend({ scale: SCALE, log: (line) => line.startsWith('[demo-backend]') && console.error(line) })
      scaleServer = await startServer({ port: 0, distDir, backend: big })
      lists = await measureLists(new Phones(browser, scaleServer.url), scaleServer.url)
    } catch (err) {
      card.failed('scrolling the long lists', err)
    }
    let swipes: SwipeFigures | undefined
    try {
      console.log('  swiping the video feed ...')
      swipes = await measureFeedSwipe(browser, server.url)
    } catch (err) {
      card.failed('measuring the video feed\'s swipe', err)
    }
    // Closed before Lighthouse starts its own Chrome, so that the two browsers do not share the
    // CPU during its runs.
    await browser.close()
    // Tells the finally block that there is no browser left to close.
    browser = undefined
    const familyCss = familyCssOf(families, server.url)

    if (start) reportStartLoad(card, start, familyCss)
    await reportLighthouse(card, server.url, chromePath)
    if (families.length) reportFamilies(card, plan, families, server.url)
    if (swipes) reportFeedSwipe(card, swipes)
    if (lists.length) reportLists(card, lists)
    if (heap) reportHeap(card, heap)
    if (start) {
      const seen = [...start.before.js, ...start.before.css, ...start.after.js, ...start.after.css, ...familyCss]
      // The pages' stylesheets are already in familyCss, so only their JavaScript is added here.
      for (const r of families) if (!isFailure(r)) seen.push(...codeFilesOf(r.code, new URL(server.url)).js)
      reportLargestOther(new Set(seen))
    }
  } finally {
    // Each close swallows its own error: a throw here would skip the remaining closes and replace
    // the error that led to this block.
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
    await scaleServer?.close().catch(() => undefined)
  }
  return card
}

main().then(
  (card) => {
    const misses = card.misses.length
    const failures = card.failures.length
    console.log(
      `\nBench: ${misses} of ${card.goals} goals missed${misses ? ` (${card.misses.join('; ')})` : ''}` +
        `${failures ? `, ${failures} step(s) failed (${card.failures.join('; ')})` : ''}`,
    )
    // Exits explicitly, so a handle left open cannot keep the process alive once the verdict is
    // printed.
    process.exit(misses + failures > 0 ? 1 : 0)
  },
  (err: unknown) => {
    // Reached by what main() does not catch itself, such as a failed build, a server or browser
    // that does not start, or an error while reporting. No scorecard summary is printed then.
    console.error(`\nbench failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
    process.exit(1)
  },
)
