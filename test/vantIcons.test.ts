// @vitest-environment node
// The build draws Vant's icons from the app's own sheet (src/styles/vantIcons.css) instead of
// Vant's icon font. A Vant component the app starts to use can show a glyph the sheet does not
// draw: it would show as an empty box. Read from the files themselves: the Vant components named
// by the app's sources, the Vant modules they import, and the glyph names those modules hold.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const vant = join(root, 'node_modules/vant/es')

/** Texts in Vant's modules that are glyph names, but stand there for something else. */
const NOT_GLYPHS: Record<string, string> = {
  passed: 'a validation state',
  search: 'an input type',
  label: 'a slot name',
  close: 'an event name',
  circle: 'a spinner type',
  shrink: 'a layout prop',
  card: 'a tab style',
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name === 'node_modules') return []
    return statSync(path).isDirectory() ? filesOf(path) : /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/** Vant's own folders (components and helpers) that the app's sources import, and what they import. */
function vantModules(): Set<string> {
  const named = new Set<string>()
  for (const file of filesOf(join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"]vant\/es\/([a-z-]+)/g)) named.add(m[1])
  }
  const seen = new Set<string>()
  const visit = (folder: string) => {
    if (seen.has(folder)) return
    seen.add(folder)
    for (const name of readdirSync(join(vant, folder)).filter((n) => n.endsWith('.mjs'))) {
      for (const m of readFileSync(join(vant, folder, name), 'utf8').matchAll(/from\s+"\.\.\/([a-z-]+)\//g)) visit(m[1])
    }
  }
  for (const folder of named) visit(folder)
  return seen
}

const fontGlyphs = new Set([...readFileSync(join(vant, 'icon/index.css'), 'utf8').matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))
const drawn = new Set([...readFileSync(join(root, 'src/styles/vantIcons.css'), 'utf8').matchAll(/\.van-icon-([a-z0-9-]+)::before/g)].map((m) => m[1]))

describe('Vant icons drawn by the app', () => {
  it('cover every glyph that a Vant component of the app can show', () => {
    const wanted = new Map<string, string>()
    for (const folder of vantModules()) {
      for (const name of readdirSync(join(vant, folder)).filter((n) => n.endsWith('.mjs'))) {
        const text = readFileSync(join(vant, folder, name), 'utf8')
        for (const m of text.matchAll(/"([a-z0-9-]+)"/g)) {
          if (fontGlyphs.has(m[1]) && !(m[1] in NOT_GLYPHS)) wanted.set(m[1], `${folder}/${name}`)
        }
        // A glyph named from a prop: a cell's arrow points the way its `arrowDirection` says.
        for (const m of text.matchAll(/`([a-z0-9-]+)-\$\{/g)) {
          if (!fontGlyphs.has(m[1]) || m[1] in NOT_GLYPHS) continue
          for (const glyph of fontGlyphs) if (glyph.startsWith(`${m[1]}-`) && glyph.split('-').length === 2) wanted.set(glyph, `${folder}/${name}`)
        }
      }
    }
    const missing = [...wanted].filter(([glyph]) => !drawn.has(glyph)).map(([glyph, from]) => `${glyph} (${from})`)
    expect(missing).toEqual([])
    expect(wanted.size).toBeGreaterThan(0)
  })

  it('draw only glyphs that Vant has, so a misspelt name cannot pass for a drawn one', () => {
    expect([...drawn].filter((g) => !fontGlyphs.has(g))).toEqual([])
  })
})
