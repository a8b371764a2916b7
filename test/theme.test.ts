// @vitest-environment node
// The app's styles read the theme: a misspelt variable falls back to nothing without a word from
// the browser, a theme colour typed out again drifts from the theme, and two components that
// define the same class at the top of an unscoped style change each other's look once both
// have been loaded.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const src = join(root, 'src')
const THEME = join(src, 'styles', 'theme.css')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css)$/.test(e.name) ? [join(dir, e.name)] : [])
}

interface Sheet { file: string; css: string; scoped: boolean }

function sheets(): Sheet[] {
  return files(src).filter((f) => f !== THEME).flatMap((file) => {
    const text = readFileSync(file, 'utf8')
    if (file.endsWith('.css')) return [{ file, css: text, scoped: false }]
    return [...text.matchAll(/<style([^>]*)>([\s\S]*?)<\/style>/g)].map((m) => ({ file, css: m[2], scoped: /\bscoped\b/.test(m[1]) }))
  }).map((s) => ({ ...s, file: relative(root, s.file), css: s.css.replace(/\/\*[\s\S]*?\*\//g, '') }))
}

const theme = readFileSync(THEME, 'utf8')
const defined = new Set([...theme.matchAll(/(--lumaso-[\w-]+)\s*:/g)].map((m) => m[1]))
const themeColours = [...theme.matchAll(/--lumaso-[\w-]+\s*:\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => m[1].toLowerCase())

/** #abc and #aabbcc as one spelling. */
const longHex = (hex: string) => (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex).toLowerCase()

describe('the theme', () => {
  it('defines every theme variable a style or template uses', () => {
    const used = files(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\(\s*(--lumaso-[\w-]+)/g)].map((m) => ({ file: relative(root, file), name: m[1] })))
    expect(used.length).toBeGreaterThan(0)
    expect(used.filter((u) => !defined.has(u.name))).toEqual([])
  })

  it('is where the theme colours are spelt out: styles take them from its variables', () => {
    const theirs = new Set(themeColours.filter((c) => longHex(c) !== '#ffffff').map(longHex))
    const literal = sheets().flatMap(({ file, css }) =>
      [...css.matchAll(/#[0-9a-f]{3,6}\b/gi)].filter((m) => theirs.has(longHex(m[0]))).map((m) => `${file}: ${m[0]}`))
    expect(literal).toEqual([])
  })
})

describe('component styles', () => {
  it('leave every class that an unscoped style defines on its own to one file', () => {
    // class -> files defining it standalone, and whether one of those styles is unscoped
    const owners = new Map<string, { files: Set<string>; unscoped: boolean }>()
    for (const { file, css, scoped } of sheets()) {
      const rules = css.replace(/@keyframes[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '')
      for (const [, selectors] of rules.matchAll(/([^{}]+)\{[^{}]*\}/g)) {
        for (const selector of selectors.split(',').map((s) => s.trim())) {
          // One compound (".a", ".a.is-on", "div.a"): it styles that class wherever it appears.
          if (selector.startsWith('@') || /[\s>+~]/.test(selector)) continue
          for (const [, name] of selector.matchAll(/\.([\w-]+)/g)) {
            if (name.startsWith('is-')) continue // state classes only ever go with a block of their own
            const owner = owners.get(name) ?? { files: new Set<string>(), unscoped: false }
            owner.files.add(file)
            owner.unscoped ||= !scoped
            owners.set(name, owner)
          }
        }
      }
    }
    const shared = [...owners].filter(([, o]) => o.unscoped && o.files.size > 1).map(([name, o]) => `.${name}: ${[...o.files].sort().join(', ')}`)
    expect(shared).toEqual([])
  })
})
