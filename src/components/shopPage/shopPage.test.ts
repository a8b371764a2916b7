/*
 * Feeds hand-made answers to the pure readers of the shop page and checks what they return, with
 * no page mounted and no backend called. Malformed answers must give null or an empty list and
 * leave a warning, not throw.
 */
import { describe, expect, it } from 'vitest'
import { isFollowed, playVideoUrl, shopViewOf, videosOf } from './shopPage'
import { parseQuery } from '@/framework/url'
import { logged } from '../../../test/support/console'
import { VIDEOS } from '../../../demo-backend/fixtures'

describe('reading the shop pages\' answers', () => {
  it('derives stars, services and pictures from the shop answer', () => {
    // A score of 3.5 gives 3 full and 2 empty stars: the half is not rounded up. The null service
    // is filtered out.
    const view = shopViewOf({
      shopBasicInfoEntity: { id: '1', score: 3.5, shopRecommendation: 'a.svg,b.svg' },
      shopServiceEntities: [{ id: 's1', name: 'WiFi' }, null],
    })
    expect(view).toMatchObject({ stars: { full: 3, empty: 2 }, service: [{ id: 's1', name: 'WiFi' }], pictures: ['a.svg', 'b.svg'] })
  })

  it.each([[null], [{}], [{ shopBasicInfoEntity: 'x' }], [[]]])('reads %j as no shop, with a diagnostic line', (answer) => {
    expect(shopViewOf(answer)).toBeNull()
    expect(logged('warn')).not.toHaveLength(0)
  })

  it('keeps a shop whose services are missing, with none', () => {
    expect(shopViewOf({ shopBasicInfoEntity: { id: '1' } })?.service).toEqual([])
  })

  it('keeps the video rows that can be opened, their ids as text', () => {
    // The 18-digit id is beyond what a JavaScript number holds exactly, so ids are compared as
    // text; 42 becomes '42'.
    expect(videosOf({ content: [{ id: '757000000000000013' }, { id: 42 }, { video: 'x' }, 'junk'] }).map((v) => v.id)).toEqual(['757000000000000013', '42'])
    expect(videosOf(null)).toEqual([])
    expect(videosOf({ content: 'x' })).toEqual([])
    expect(logged('warn')).not.toHaveLength(0)
  })

  // Only null, undefined and '' mean not followed, so 0 counts as followed; a plain truthiness
  // test would break that row.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [{ id: '1' }, true],
    ['1', true],
    [0, true],
  ])('counts the follow state %j as followed: %s', (result, followed) => {
    expect(isFollowed(result)).toBe(followed)
  })

  it('encodes a shop name with query characters into the video page\'s address', () => {
    const url = playVideoUrl(VIDEOS.ktvDefault.id, 'A&B=店?')
    // An unencoded "?" in the name would also cut the text that split returns here.
    expect(parseQuery(url.split('?')[1])).toEqual({ id: VIDEOS.ktvDefault.id, storeName: 'A&B=店?' })
  })
})
