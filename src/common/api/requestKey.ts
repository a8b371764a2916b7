// Request keys of the calls that create or pay something. One attempt keeps one key for as long
// as what it sends is unchanged, so that a repeat after a lost or late answer is the same attempt
// for the backend, which then answers with its first answer instead of ordering or paying again.

/** A random id of 32 hex digits. */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  const source = globalThis.crypto
  if (source && typeof source.getRandomValues === 'function') source.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface RequestKeys {
  /**
   * The key of an attempt that sends `form`: the same key while the form is unchanged (its JSON
   * text is equal), a new one as soon as anything in it differs.
   */
  keyFor(form: unknown): string
  /**
   * The attempt got a definite answer that made nothing (a refusal): the next attempt is a new
   * one, even with the same form, so the backend does not answer it with the old refusal.
   */
  forget(): void
}

function fingerprint(form: unknown): string {
  try {
    return JSON.stringify(form) ?? 'undefined'
  } catch {
    // Not writable as JSON (a cycle): such a form never matches, every attempt is new.
    return `unwritable:${newRequestKey()}`
  }
}

export function requestKeys(make: () => string = newRequestKey): RequestKeys {
  let last: { print: string; key: string } | null = null
  return {
    keyFor(form) {
      const print = fingerprint(form)
      if (!last || last.print !== print) last = { print, key: make() }
      return last.key
    },
    forget() {
      last = null
    },
  }
}
