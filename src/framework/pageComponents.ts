// Each page path maps to its own file (pages/a/b -> src/pages/a/b.vue), loaded on demand in a chunk of its own.
import type { Component } from 'vue'
import PendingPage from './PendingPage.vue'
import { PENDING_PAGES } from '../pages/pending'

const modules = import.meta.glob('/src/pages/**/*.vue') as Record<string, () => Promise<{ default: Component }>>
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
