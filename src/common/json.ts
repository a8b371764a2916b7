// JSON from outside the app: ids are long digit strings that a double cannot hold, so an
// integer too long for one is kept as its digit text.

const TOKEN = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g

export function parseJsonKeepingLongIntegers(text: string): unknown {
  const safe = text.replace(TOKEN, (m) => {
    if (m.startsWith('"') || /[.eE]/.test(m)) return m
    return Number.isSafeInteger(Number(m)) ? m : `"${m}"`
  })
  return JSON.parse(safe)
}

/** Parses stored JSON text; anything unreadable reads as absent (null), with a diagnostic line. */
export function readJson<T>(text: string | null | undefined, what: string): T | null {
  if (text === null || text === undefined || text === '') return null
  try {
    return JSON.parse(text) as T
  } catch {
    console.warn(`[storage] ${what} is not valid JSON; read as absent`)
    return null
  }
}
