/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { tabIconSprite } from './scripts/tabIconSprite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

function chunksNamed(bundle: OutputBundle, names: readonly string[]): OutputChunk[] {
  return names.map((name) => bundle[name]).filter((c): c is OutputChunk => c?.type === 'chunk')
}

/** The chunks given and every chunk they import statically, each once, the given ones first. */
function withStaticImports(bundle: OutputBundle, roots: OutputChunk[]): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const dep of chunksNamed(bundle, c.imports)) visit(dep)
  }
  for (const root of roots) visit(root)
  return [...seen.values()]
}

/** The app's code: the one chunk the entry imports (the entry itself only waits for the first paint). */
function appChunkOf(bundle: OutputBundle): { boot: OutputChunk; app: OutputChunk } | null {
  const boot = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
  const app = boot?.dynamicImports.length === 1 ? bundle[boot.dynamicImports[0]] : undefined
  return boot && app?.type === 'chunk' ? { boot, app } : null
}

/**
 * The start page's stylesheets (the app's own and the entry page's, which comes with the app's
 * code) are inlined in the HTML, so that nothing blocks the first paint but the HTML itself.
 * Inlined once: the files are left out of the build, and out of the lists of stylesheets that a
 * page loaded later asks for with its code, so that no one fetches them a second time.
 */
function inlineStartCss(): Plugin {
  /** The CSS files of the entry chunk and of the chunks it imports, as the HTML links them. */
  const startCss = (bundle: OutputBundle): Set<string> => {
    const roots: OutputChunk[] = []
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk' || !c.isEntry) continue
      // The entry only starts the app's code after the first paint: that code's CSS is the start page's.
      roots.push(c, ...chunksNamed(bundle, c.dynamicImports))
    }
    return new Set(withStaticImports(bundle, roots).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  }
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return {
    name: 'lumaso-inline-start-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        let out = html
        for (const file of startCss(bundle)) {
          const asset = bundle[file]
          if (asset?.type !== 'asset') continue
          const tag = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${escape(file)}"[^>]*>`)
          const style = `<style>${String(asset.source)}</style>`
          // The app code's own stylesheets have no link: the entry asks for that code itself.
          out = tag.test(out) ? out.replace(tag, () => style) : out.replace('</head>', () => `${style}\n  </head>`)
        }
        return out
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const inlined = startCss(bundle)
        if (inlined.size === 0) return
        const inlinedName = (dep: string) => [...inlined].some((file) => dep.endsWith('/' + file.split('/').pop()) || dep === file)
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const list = /m\.f=(\[[^\]]*\])/.exec(chunk.code)
          if (!list) continue
          const deps = JSON.parse(list[1]) as string[]
          if (!deps.some(inlinedName)) continue
          // The dependency lists name files by their index in one array: drop the inlined files and renumber.
          const kept = deps.filter((d) => !inlinedName(d))
          const moved = deps.map((d) => (inlinedName(d) ? -1 : kept.indexOf(d)))
          chunk.code =
            chunk.code.slice(0, list.index) +
            `m.f=${JSON.stringify(kept)}` +
            chunk.code.slice(list.index + list[0].length).replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_all, ids: string) =>
              `__vite__mapDeps([${ids.split(',').filter(Boolean).map(Number).map((i) => moved[i]).filter((i) => i >= 0).join(',')}])`,
            )
        }
        for (const file of inlined) delete bundle[file]
      },
    },
  }
}

/**
 * Vant's icon stylesheet carries its whole icon font (28 KB gzip) and comes with every Vant
 * component that can show an icon: a page with a popup or a picker field would fetch it. The app
 * draws the few glyphs those components show in a sheet of its own (src/styles/vantIcons.css),
 * which takes the place of Vant's (and with the font goes its copy on a foreign CDN, which the
 * served content security policy would refuse anyway).
 */
function ownVantIcons(): Plugin {
  const sheet = fileURLToPath(new URL('./src/styles/vantIcons.css', import.meta.url))
  return {
    name: 'lumaso-own-vant-icons',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return null
      this.addWatchFile(sheet)
      return readFileSync(sheet, 'utf8')
    },
  }
}

/**
 * The entry (src/boot.ts) only waits for the first contentful paint and then asks for the app's code. Served
 * as a file it would cost a round trip of its own before that code is even asked for, so the
 * build writes its one step into the HTML instead: after the first contentful paint, preload the app chunk
 * with the chunks it imports (in parallel, not one after the other) and import it. (The entry's
 * file stays in the build: it also holds the loader helper that the app chunk imports.) The
 * server allows exactly this script by its hash (see the demo backend's content security policy).
 */
function inlineBoot(): Plugin {
  return {
    name: 'lumaso-inline-boot',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const found = appChunkOf(bundle)
        if (!found) throw new Error('the entry must import exactly one chunk, the app code')
        const { boot, app } = found
        const files = withStaticImports(bundle, [app]).map((c) => c.fileName)
        const tag = new RegExp(`<script type="module"[^>]*src="\\./${boot.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`)
        if (!tag.test(html)) throw new Error(`no script tag for ${boot.fileName} in index.html`)
        const urls = JSON.stringify(files.map((f) => `./${f}`))
        // After the first contentful paint (the splash, or the first screen a server drew): asked
        // for before it, the app's code would stand in the line of what that paint waits for. Two
        // frames stand in for a browser that does not report paints.
        const script =
          `{let d=0;const g=()=>{if(d++)return;for(const f of ${urls}){const l=document.createElement("link");` +
          `l.rel="modulepreload";l.href=f;document.head.appendChild(l)}import(${JSON.stringify(`./${app.fileName}`)})};` +
          `PerformanceObserver.supportedEntryTypes?.includes("paint")?new PerformanceObserver((e,o)=>{if(e.getEntriesByName("first-contentful-paint").length){o.disconnect();setTimeout(g)}}).observe({type:"paint",buffered:!0}):requestAnimationFrame(()=>requestAnimationFrame(g))}`
        return html.replace(tag, () => `<script type="module">${script}</script>`)
      },
    },
  }
}

/**
 * The helper that every `import()` with dependencies goes through: it asks for the chunk's own
 * imports and stylesheets beside the chunk instead of after it. The build tool's own helper comes
 * with the start page's code and carries what this app does not use (a content security nonce, a
 * preload fallback for browsers without modulepreload, an error event nobody listens to); this one
 * does the same for the browsers the app runs in, in a third of the bytes. Each file is asked for
 * once; a stylesheet that failed is asked for again by the next import that needs it, and its
 * import fails (the page that needed it shows its load failure).
 */
function leanPreloadHelper(): Plugin {
  const id = '\0vite/preload-helper.js'
  const code =
    'const asked = new Map()\n' +
    'export const __vitePreload = (load, deps, importer) => {\n' +
    '  if (!deps || deps.length === 0) return load()\n' +
    '  return Promise.all(deps.map((dep) => {\n' +
    '    const href = new URL(dep, importer).href\n' +
    '    let done = asked.get(href)\n' +
    '    if (done) return done\n' +
    '    const css = href.endsWith(".css")\n' +
    '    for (const l of document.getElementsByTagName("link")) if (l.href === href && (!css || l.rel === "stylesheet")) return asked.set(href, true), true\n' +
    '    const link = document.createElement("link")\n' +
    '    link.rel = css ? "stylesheet" : "modulepreload"\n' +
    '    link.crossOrigin = ""\n' +
    '    link.href = href\n' +
    '    done = css ? new Promise((ok, fail) => {\n' +
    '      link.onload = ok\n' +
    '      link.onerror = () => { asked.delete(href); link.remove(); fail(new Error("Unable to preload CSS for " + href)) }\n' +
    '    }) : true\n' +
    '    asked.set(href, done)\n' +
    '    document.head.appendChild(link)\n' +
    '    return done\n' +
    '  })).then(() => load())\n' +
    '}\n' +
    // The form of `import(...).then(pick)`: the load answers a function that gives the value.
    'export const __vitePreloadThunk = (load, deps, importer) => __vitePreload(load, deps, importer).then((f) => f?.())\n'
  return {
    name: 'lumaso-lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === id ? id : null),
    load: (loaded) => (loaded === id ? code : null),
  }
}

/**
 * Nearly every function of the app chunk runs while the first screen is drawn (Vue's renderer,
 * the framework, the entry page). Chromium compiles a function only when it is first called, on
 * the main thread, in the middle of that drawing; this magic comment asks it to compile them all
 * with the file, off the main thread while it streams in. Browsers that do not know it skip it
 * as the comment it is.
 */
function eagerAppChunk(): Plugin {
  return {
    name: 'lumaso-eager-app-chunk',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const app = appChunkOf(bundle)?.app
        if (!app) return
        app.code = `//# allFunctionsCalledOnLoad\n${app.code}`
        // The line added shifts the source map by one line.
        if (app.map) app.map.mappings = `;${app.map.mappings}`
      },
    },
  }
}

/** The tab bar's icons go into the page as one sprite (see scripts/tabIconSprite.ts). */
function inlineTabIcons(): Plugin {
  const dir = fileURLToPath(new URL('./src/static/tabbar/', import.meta.url))
  return {
    name: 'lumaso-tab-icon-sprite',
    transformIndexHtml: (html) => html.replace('<body>', () => `<body>\n    ${tabIconSprite(dir)}`),
  }
}

export default defineConfig({
  plugins: [leanPreloadHelper(), ownVantIcons(), vue(), inlineStartCss(), inlineBoot(), eagerAppChunk(), inlineTabIcons()],
  base: './',
  // Every component uses the composition API: leaving the options API out of Vue keeps the
  // start page lighter.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // Every browser the app runs in knows modulepreload (the start step writes those links itself):
    // the polyfill would only add to the start page's code.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'demo-backend/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // Page tests open whole pages through the framework; on a busy machine a few take longer
    // than vitest's 5 s default without being stuck.
    testTimeout: 20_000,
    server: { deps: { inline: ['vant'] } },
  },
})
