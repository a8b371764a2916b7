// Layers point down: pages and shared components over common, common over the page framework,
// the framework over the device services (platform). A file of the framework or the platform
// names nothing above it; what it needs of the app (the page table, the page files, a toast, a
// storage slot, a receipt decoder) is handed to it at start. Read from the files' own import
// statements, dynamic imports and import.meta.glob patterns included; tests are left out, as
// they wire the app on purpose.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')

/** Every module a source text names: imports, re-exports, `import()`, `typeof import()`, globs, augmentations. */
export function namedModules(text: string, file = 'x.ts'): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: string[] = []
  const literal = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node.text)
  }
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier)
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) literal(node.moduleReference.expression)
    else if (ts.isModuleDeclaration(node)) literal(node.name)
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal)
    else if (ts.isCallExpression(node)) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) literal(node.arguments[0])
      else if (node.expression.getText(source).replace(/\s/g, '') === 'import.meta.glob') {
        const first = node.arguments[0]
        if (first && ts.isArrayLiteralExpression(first)) first.elements.forEach(literal)
        else literal(first)
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The script blocks of a .vue file; the whole text of any other. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !/\.(test|typecheck)\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
}

/** Where a module name leads, relative to src/ ("framework/feedback", "common/storage", "!common/**" for a glob); null for a package. */
function target(spec: string, from: string): string | null {
  const negated = spec.startsWith('!')
  const name = negated ? spec.slice(1) : spec
  let file: string
  if (name.startsWith('@/')) file = join(src, name.slice(2))
  else if (name.startsWith('/src/')) file = join(root, name)
  else if (name.startsWith('.')) file = resolve(dirname(from), name)
  else return null
  const rel = relative(src, file).split('\\').join('/')
  return negated ? `!${rel}` : rel
}

/** What each layer may name besides packages: itself, the layers below, and the settings. */
const ALLOWED: Record<string, RegExp> = {
  framework: /^(!)?(framework|platform)(\/|$)|^settings(\.ts)?$/,
  platform: /^(!)?platform(\/|$)|^settings(\.ts)?$/,
}

function violations(layer: keyof typeof ALLOWED): string[] {
  const out: string[] = []
  for (const file of sourceFiles(join(src, layer))) {
    for (const spec of namedModules(scriptOf(file), file)) {
      const to = target(spec, file)
      if (to !== null && !ALLOWED[layer].test(to)) out.push(`${relative(root, file)} -> ${spec}`)
    }
  }
  return out
}

describe('reading the modules a file names', () => {
  it.each([
    ['an import', "import { toast } from '../framework/feedback'", ['../framework/feedback']],
    ['a type import and a side-effect import', "import type { A } from '@/common/a'\nimport '@/common/b'", ['@/common/a', '@/common/b']],
    ['a re-export', "export { x } from '../pages/pending'", ['../pages/pending']],
    ['a dynamic import', "const m = await import('@/common/print/escposDecode')", ['@/common/print/escposDecode']],
    ['a type of a module', "type T = typeof import('../pages/x')", ['../pages/x']],
    ['a glob of patterns', "import.meta.glob(['/src/pages/**/*.vue', '!/src/pages/a.vue'])", ['/src/pages/**/*.vue', '!/src/pages/a.vue']],
    ['a glob of one pattern', "import.meta.glob('../components/*.vue', { eager: true })", ['../components/*.vue']],
    ['an augmentation', "declare module '@/common/x' { interface A { b: 1 } }", ['@/common/x']],
    ['no module in a comment or a text', "// import { a } from '../common/a'\nconst s = \"import('../pages/x')\"", []],
  ])('finds %s', (_what, text, expected) => {
    expect(namedModules(text)).toEqual(expected)
  })
})

describe('layers point down', () => {
  it('the page framework names no page, component, common module, store or app module', () => {
    expect(violations('framework')).toEqual([])
  })

  it('the platform names nothing above it, the page framework included', () => {
    expect(violations('platform')).toEqual([])
  })

  it('finds the files it reads', () => {
    expect(sourceFiles(join(src, 'framework')).some((f) => f.endsWith('PageHost.vue'))).toBe(true)
    expect(sourceFiles(join(src, 'platform')).some((f) => f.endsWith(join('push', 'browser.ts')))).toBe(true)
  })
})
