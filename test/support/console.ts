// The console of every unit and page test goes here instead of the test report: the app logs a
// line per request and a diagnostic per dropped input, which would bury the report. A test reads
// what was logged (to assert a diagnostic line); a failing test gets its lines printed after it.

export type ConsoleKind = 'log' | 'info' | 'warn' | 'debug' | 'error'

export interface ConsoleLine {
  kind: ConsoleKind
  /** The arguments joined as the console would print them. */
  text: string
  args: unknown[]
}

const KINDS: readonly ConsoleKind[] = ['log', 'info', 'warn', 'debug', 'error']
const lines: ConsoleLine[] = []
const original = Object.fromEntries(KINDS.map((k) => [k, console[k].bind(console)])) as Record<ConsoleKind, (...args: unknown[]) => void>
let installed = false

function show(arg: unknown): string {
  if (typeof arg === 'string') return arg
  if (arg instanceof Error) return arg.stack ?? `${arg.name}: ${arg.message}`
  try {
    return JSON.stringify(arg) ?? String(arg)
  } catch {
    return String(arg)
  }
}

/** Replaces the five console methods by recorders; called once by test/setup.ts. */
export function captureConsole(): void {
  if (installed) return
  installed = true
  for (const kind of KINDS) {
    console[kind] = (...args: unknown[]) => {
      lines.push({ kind, text: args.map(show).join(' '), args })
    }
  }
}

/** What the current test logged, optionally of some kinds only. */
export function consoleLines(...kinds: ConsoleKind[]): ConsoleLine[] {
  return kinds.length ? lines.filter((l) => kinds.includes(l.kind)) : [...lines]
}

/** The texts the current test logged, e.g. `expect(logged('warn')).toContainEqual(expect.stringMatching(/dropped/))`. */
export function logged(...kinds: ConsoleKind[]): string[] {
  return consoleLines(...kinds).map((l) => l.text)
}

export function clearConsole(): void {
  lines.length = 0
}

/** Prints the current test's lines on the real console (for a failed test). */
export function printConsole(title: string): void {
  if (lines.length === 0) return
  original.error(`${title}: the test logged\n${lines.map((l) => `  [${l.kind}] ${l.text}`).join('\n')}`)
}
