// Each page path maps to its own file (pages/a/b -> src/pages/a/b.vue), loaded on demand in a
// chunk of its own; the entry page alone comes with the app's own code, so that the first screen
// waits for one download instead of two in a row.
import type { Component } from 'vue'
import PendingPage from './PendingPage.vue'
import EntryPage from '../pages/store/index.vue'
import { PENDING_PAGES } from '../pages/pending'
import { ENTRY_PAGE } from './pageTable'

const modules = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/store/index.vue']) as Record<string, () => Promise<{ default: Component }>>
modules[`/src/${ENTRY_PAGE}.vue`] = () => Promise.resolve({ default: EntryPage })
const pending = new Set(PENDING_PAGES)

export function pageFileExists(path: string): boolean {
  return `/src/${path}.vue` in modules
}

export async function resolvePageComponent(path: string): Promise<Component> {
  const load = modules[`/src/${path}.vue`]
  if (load) return (await load()).default
  if (pending.has(path)) return PendingPage
  throw new Error(`no page file for ${path}`)
}
