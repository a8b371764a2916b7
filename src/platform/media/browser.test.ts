/*
 * Pins down the browser media adapter: its picture preview, the helper that works out where a
 * preview starts, and its file chooser. Preview cases pass in a stub loader, except one that runs
 * Vant's real viewer in the test DOM. Chooser cases find the hidden file input in the document and
 * fire `change`, `cancel`, `blur` or `focus` by hand. The loaded viewer and the open chooser live
 * in one adapter's closure, so a case that needs an adapter makes its own; the page is shared, and
 * is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NotSupportedError } from '../types'
import { createBrowserMedia, previewOf, type ShowImagePreview } from './browser'

// A pick left pending keeps its input in the body, and Vant's viewer stays there too; later tests
// that count elements would find them.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * `load` resolves to a viewer that only records its options in `shown`, so a test can count loads
 * and shows separately.
 */
function recordingViewer() {
  const shown: Parameters<ShowImagePreview>[0][] = []
  const load = vi.fn(() => Promise.resolve<ShowImagePreview>((options) => void shown.push(options)))
  return { shown, load }
}

describe('picture preview in the browser', () => {
  it('is offered, and loads the viewer with the first preview only', async () => {
    const { shown, load } = recordingViewer()
    const media = createBrowserMedia({ loadPreview: load })
    expect(media.canPreview).toBe(true)
    expect(load).not.toHaveBeenCalled()
    await media.previewImages({ urls: ['a.png', 'b.png'], current: 1 })
    await media.previewImages({ urls: ['c.png'], current: 'c.png' })
    expect(load).toHaveBeenCalledTimes(1)
    expect(shown).toEqual([
      { images: ['a.png', 'b.png'], startPosition: 1, showIndex: true, closeable: true },
      { images: ['c.png'], startPosition: 0, showIndex: false, closeable: true },
    ])
  })

  // The adapter keeps the load's promise for reuse, so a rejected one has to be dropped; otherwise
  // every later preview would get 'chunk failed' again.
  it('tries the load again on the next preview after a failed one', async () => {
    const { shown } = recordingViewer()
    const load = vi
      .fn<() => Promise<ShowImagePreview>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue((options) => void shown.push(options))
    const media = createBrowserMedia({ loadPreview: load })
    await expect(media.previewImages({ urls: ['a.png'] })).rejects.toThrow('chunk failed')
    await media.previewImages({ urls: ['a.png'] })
    expect(shown).toHaveLength(1)
  })

  it('shows nothing, and loads nothing, for a list without a picture', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { load } = recordingViewer()
    const media = createBrowserMedia({ loadPreview: load })
    await media.previewImages({ urls: ['', '  '] })
    await media.previewImages({ urls: null as never })
    expect(load).not.toHaveBeenCalled()
  })

  it('is not offered without a document, and says so instead of throwing', async () => {
    // `createBrowserMedia` looks up the global `document` when it is called, so the stub must be
    // in place first. The `finally` puts it back before the shared cleanup, which itself uses
    // `document.body`.
    vi.stubGlobal('document', undefined)
    try {
      const media = createBrowserMedia()
      expect(media.canPreview).toBe(false)
      await expect(media.previewImages({ urls: ['a.png'] })).rejects.toBeInstanceOf(NotSupportedError)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('opens Vant\'s image preview over the page at the chosen picture', async () => {
    const media = createBrowserMedia()
    await media.previewImages({ urls: ['/demo/pictures/a.svg', '/demo/pictures/b.svg'], current: '/demo/pictures/b.svg' })
    await flushPromises()
    const viewer = document.querySelector('.van-image-preview')
    expect(viewer).not.toBeNull()
    expect([...viewer!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/demo/pictures/a.svg', '/demo/pictures/b.svg'])
    expect(viewer!.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    // A mouse cannot close it by a tap on the picture (Vant follows touches): it has a close mark.
    expect(viewer!.querySelector('.van-image-preview__close-icon')).not.toBeNull()
  })
})

describe('previewOf', () => {
  // `current` counts in the list as given, `start` in the filtered one. For ['', 'b', 'c'] with 2,
  // the entries before it keep only 'b', so `start` is 1; for ['a', 7, null, 'b'] with 3, only 'a'
  // is kept, again 1. A position on a dropped entry or past the end, or an unknown URL, falls back
  // to 0.
  it.each([
    ['a position', { urls: ['a', 'b', 'c'], current: 2 }, { urls: ['a', 'b', 'c'], start: 2 }],
    ['a URL', { urls: ['a', 'b'], current: 'b' }, { urls: ['a', 'b'], start: 1 }],
    ['no current', { urls: ['a', 'b'] }, { urls: ['a', 'b'], start: 0 }],
    ['a position past the end', { urls: ['a'], current: 5 }, { urls: ['a'], start: 0 }],
    ['a URL not in the list', { urls: ['a', 'b'], current: 'z' }, { urls: ['a', 'b'], start: 0 }],
    ['a position after an empty picture, which is dropped', { urls: ['', 'b', 'c'], current: 2 }, { urls: ['b', 'c'], start: 1 }],
    ['a position at an empty picture', { urls: ['a', ''], current: 1 }, { urls: ['a'], start: 0 }],
    ['texts and non-texts mixed', { urls: ['a', 7, null, 'b'] as never, current: 3 }, { urls: ['a', 'b'], start: 1 }],
  ])('starts at %s', (_case, options, expected) => {
    expect(previewOf(options)).toEqual(expected)
  })
})

describe('the picture chooser in the browser', () => {
  const chooserInputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type=file]')]
  const choose = (input: HTMLInputElement, ...names: string[]) => {
    // The real `files` property accepts only a FileList, which has no constructor; an own property
    // on the input hides it and can hold a plain array.
    Object.defineProperty(input, 'files', { value: names.map((n) => new File([new Uint8Array(4)], n, { type: 'image/png' })) })
    input.dispatchEvent(new Event('change'))
  }

  it('opens one chooser for quick taps, and the file picked in it reaches the pick that opened it', async () => {
    const media = createBrowserMedia()
    const first = media.pickImages({ sources: ['album'] })
    const second = media.pickImages({ sources: ['album'] })
    const third = media.pickVideo()
    // Nothing is awaited before this: a pick runs synchronously up to its chooser, so the first
    // input is in the page when the second pick is asked for.
    expect(chooserInputs()).toHaveLength(1)
    expect(await second).toMatchObject({ ok: false, reason: 'cancel' })
    expect(await third).toMatchObject({ ok: false, reason: 'cancel' })
    choose(chooserInputs()[0], 'face.png')
    expect(await first).toMatchObject({ ok: true, files: [{ name: 'face.png' }] })
    expect(chooserInputs()).toHaveLength(0)
    // Answered: the next tap opens a chooser again.
    void media.pickImages()
    expect(chooserInputs()).toHaveLength(1)
  })

  it('a chooser closed with its cancel event frees the next pick at once', async () => {
    const media = createBrowserMedia()
    const first = media.pickImages()
    chooserInputs()[0].dispatchEvent(new Event('cancel'))
    expect(await first).toEqual({ ok: false, reason: 'cancel' })
    void media.pickImages()
    expect(chooserInputs()).toHaveLength(1)
  })

  it.each<[string, (clock: { t: number }) => void]>([
    ['the page has had its focus back', () => {
      // A focus counts as a return only after a blur, so both events are needed, in this order.
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
    }],
    ['the chooser has stood past its settle time', (clock) => (clock.t += 3000)],
  ])('a chooser left without a word is given up once %s, and the next pick opens anew', async (_case, leave) => {
    const clock = { t: 0 }
    const media = createBrowserMedia({ now: () => clock.t })
    const first = media.pickImages()
    // At 500 ms the chooser is within CHOOSER_SETTLE_MS and has seen no blur, so the pick below is
    // turned away. Afterwards the clock case reaches 3500, past 3000, while the focus case stays
    // at 500 and rests on the focus alone.
    clock.t += 500
    expect(await media.pickImages()).toMatchObject({ ok: false, reason: 'cancel' })
    leave(clock)
    const next = media.pickImages()
    expect(await first).toEqual({ ok: false, reason: 'cancel' })
    const inputs = chooserInputs()
    expect(inputs).toHaveLength(1)
    choose(inputs[0], 'b.png')
    expect(await next).toMatchObject({ ok: true, files: [{ name: 'b.png' }] })
  })
})
