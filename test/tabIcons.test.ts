/*
 * Checks the SVG sprite built from a folder of tab icons, first as an exact string from two
 * throwaway files, then from the app's own icons against the tab bar's items.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tabIconSprite } from '../scripts/tabIconSprite'

describe('the tab icon sprite in the page', () => {
  it('has one symbol per plain icon: outlined shapes take the colour around them, solid ones keep a solid fill', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tab-icons-'))
    // The rect loses its fill and stroke colour but keeps its stroke-width; the path sets its own
    // fill-opacity and stroke, so inherited outline styling cannot alter it.
    writeFileSync(join(dir, 'video.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="3" y="5" width="18" height="14" fill="none" fill-opacity="1" stroke="#333333" stroke-width="1.8"/><path d="M10 9l5 3l-5 3z" fill="#333333"/></svg>')
    // Must add no symbol: the expected sprite holds only tab-icon-video.
    writeFileSync(join(dir, 'video-active.svg'), '<svg viewBox="0 0 24 24"><path d="M0 0" fill="#FF5C3C"/></svg>')
    const sprite = tabIconSprite(dir)
    expect(sprite).toBe(
      '<svg width="0" height="0" style="position:absolute" aria-hidden="true"><symbol id="tab-icon-video" viewBox="0 0 24 24">' +
        '<rect x="3" y="5" width="18" height="14" stroke-width="1.8"/>' +
        '<path d="M10 9l5 3l-5 3z" fill="currentColor" fill-opacity="1" stroke="none"/></symbol></svg>',
    )
  })

  it('covers every tab of the tab bar', async () => {
    const { TAB_BAR } = await import('@/pageTable')
    const sprite = tabIconSprite(join(__dirname, '../src/static/tabbar'))
    // The closing quote makes the match exact, so a longer id such as tab-icon-video-active cannot
    // pass for video.
    for (const item of TAB_BAR.items) expect(sprite).toContain(`id="tab-icon-${item.icon}"`)
  })
})
