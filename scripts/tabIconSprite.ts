import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The tab bar's icons as one hidden sprite in the page, drawn with `<use>`: as pictures (an img or
 * a CSS background) each SVG is a document of its own, and five of them made the first screen's
 * first style pass many times longer; in the app's code they would weigh on the start page.
 * Each symbol comes from the plain icon under static/tabbar: its outlined shapes take the colour
 * and the fill of the icon around them (TabBar.vue), its solid shapes the colour.
 */
export function tabIconSprite(dir: string): string {
  const symbols = readdirSync(dir)
    .filter((f) => f.endsWith('.svg') && !f.endsWith('-active.svg'))
    .sort()
    .map((file) => {
      const source = readFileSync(join(dir, file), 'utf8')
      const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 0 24 24'
      const shapes = source.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
      const drawn = shapes.replace(/<(path|rect|circle|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g, (_all, tag: string, attrs: string) => {
        const outlined = /\sstroke="(?!none)[^"]*"/.test(attrs)
        const rest = attrs.replace(/\s(fill|fill-opacity|stroke)="[^"]*"/g, '')
        return `<${tag}${rest}${outlined ? '' : ' fill="currentColor" fill-opacity="1" stroke="none"'}/>`
      })
      return `<symbol id="tab-icon-${file.replace(/\.svg$/, '')}" viewBox="${viewBox}">${drawn}</symbol>`
    })
  return `<svg width="0" height="0" style="position:absolute" aria-hidden="true">${symbols.join('')}</svg>`
}
