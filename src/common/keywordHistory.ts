// The search histories of the shop search and of the mall's goods search: the keywords searched,
// oldest first, each once.
import { getStored, removeStored, setStored } from './storage'

export type KeywordHistory = 'storeKeywords' | 'marketKeywords'

/** The stored keywords, oldest first; missing or unreadable storage reads as none. */
export function readKeywords(name: KeywordHistory): string[] {
  return getStored(name)
}

/**
 * Adds a keyword at the end when it is not in the history yet (compared exactly, blanks and case
 * included) and stores the whole history. Returns the history as it now stands.
 */
export function rememberKeyword(name: KeywordHistory, history: readonly string[], keyword: string): string[] {
  if (history.includes(keyword)) return [...history]
  const next = [...history, keyword]
  setStored(name, next)
  return next
}

export function clearKeywords(name: KeywordHistory): void {
  removeStored(name)
}
