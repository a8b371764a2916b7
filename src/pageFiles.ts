// Every page file but the entry page: the map of their loaders is itself loaded on first use (or
// right after the first screen), so the start page does not carry a line for each of them. The
// other pages' settings come along: whatever opens one of those pages needs both.
import type { Component } from 'vue'
import PendingPage from './framework/PendingPage.vue'
import { PENDING_PAGES } from './pages/pending'

export { OTHER_PAGES } from './pageList'

const modules = import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/store/index.vue']) as Record<string, () => Promise<{ default: Component }>>
const pending = new Set(PENDING_PAGES)

export function hasPageFile(path: string): boolean {
  return `/src/${path}.vue` in modules
}

export async function resolvePageFile(path: string): Promise<Component> {
  const load = modules[`/src/${path}.vue`]
  if (load) return (await load()).default
  if (pending.has(path)) return PendingPage
  throw new Error(`no page file for ${path}`)
}
