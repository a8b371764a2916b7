// Each page path maps to its own file (pages/a/b -> src/pages/a/b.vue), loaded on demand in a
// chunk of its own; the entry page alone comes with the app's own code, so that the first screen
// waits for one download instead of two in a row.
import type { Component } from 'vue'
import EntryPage from './pages/store/index.vue'
import { ENTRY_PAGE, loadPageFiles } from './pageTable'

export async function pageFileExists(path: string): Promise<boolean> {
  return path === ENTRY_PAGE || (await loadPageFiles()).hasPageFile(path)
}

export async function resolvePageComponent(path: string): Promise<Component> {
  if (path === ENTRY_PAGE) return EntryPage
  return (await loadPageFiles()).resolvePageFile(path)
}
