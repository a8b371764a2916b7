/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/**
 * The entry page is loaded on demand like every page, so the browser would only ask for it once
 * the app's own code has run. Naming it (and what it imports) in the HTML lets both download at
 * once, and the first page shows one round trip sooner; its small stylesheet is inlined so that
 * nothing blocks the first paint but the HTML itself.
 */
function preloadEntryPage(entry: string): Plugin {
  return {
    name: 'lumaso-preload-entry-page',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(entry))
        if (!page) return html
        const files = new Set<string>()
        const visit = (c: OutputChunk) => {
          if (files.has(c.fileName)) return
          files.add(c.fileName)
          for (const name of c.imports) {
            const dep = bundle[name]
            if (dep?.type === 'chunk' && !dep.isEntry) visit(dep)
          }
        }
        visit(page)
        const links = [...files].map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('\n    ')
        let out = html.replace('</head>', `    ${links}\n  </head>`)
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
          const tag = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${asset.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          if (tag.test(out)) out = out.replace(tag, () => `<style>${String(asset.source)}</style>`)
        }
        return out
      },
    },
  }
}

/**
 * Vant's icon font names a copy on a foreign CDN after its inlined one. The app must not reach
 * other hosts on its own (the served content security policy refuses them), and the inlined
 * font is all a browser needs.
 */
function dropForeignIconFont(): Plugin {
  const foreign = /,\s*url\((["']?)(https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\3\)/g
  return {
    name: 'lumaso-drop-foreign-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('alicdn.com')) return null
      return { code: code.replace(foreign, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [dropForeignIconFont(), vue(), preloadEntryPage('/src/pages/store/index.vue')],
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
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'demo-backend/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})
