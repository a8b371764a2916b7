// Each page path maps to its own file (pages/a/b -> src/pages/a/b.vue), loaded on demand in a
// chunk of its own; the entry page alone comes with the app's own code, so that the first screen
// waits for one download instead of two in a row.
import type { Component } from 'vue'
import EntryPage from '../pages/store/index.vue'
import { ENTRY_PAGE } from './pageTable'

type PageFiles = typeof import('./pageFiles')
let files: Promise<PageFiles> | null = null

/** The loaders of every other page; asked for once, and again after a failed download. */
export function loadPageFiles(): Promise<PageFiles> {
  return (files ??= import('./pageFiles').catch((err: unknown) => {
    files = null
    throw err
  }))
}

export async function pageFileExists(path: string): Promise<boolean> {
  return path === ENTRY_PAGE || (await loadPageFiles()).hasPageFile(path)
}

export async function resolvePageComponent(path: string): Promise<Component> {
  if (path === ENTRY_PAGE) return EntryPage
  return (await loadPageFiles()).resolvePageFile(path)
}
