/*
 * Tests the picture list from the outside: taps on its tiles, the answers of a scripted upload
 * service, and the resulting tiles, events and model value. A test mounts the list with v-model
 * wired back into its props, taps the add tile to start a pick, and then settles the recorded
 * uploads in whatever order it wants to examine. The cases cover what may be stored, how running
 * uploads count against the limit, replacing a single picture, and removal with or without a
 * question. Removal questions go through the shared feedback state, which the tests answer with
 * answerModal.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { prop, type Loose } from './fixtures/loose'
import { answerModal, feedbackState } from '@/framework/feedback'
import { previewPicturesKey, uploadServiceKey, type UploadService } from '@/common/form'
import PictureList from './PictureList.vue'

/** An upload service whose picks and uploads the test answers one by one. */
function scriptedService(files = 1) {
  // One entry per upload call, in call order, with its promise left open until the test settles
  // it.
  const uploads: { name: string; resolve: (url: string) => void; reject: (err: unknown) => void }[] = []
  // The count passed to each pick, which shows how much room the list thought it had.
  const picks: number[] = []
  // By default a pick answers at once with the scripted number of files, but no more than asked
  // for: 5 scripted files and a count of 3 give p0.png to p2.png.
  let pickAnswer: (count: number) => Promise<Blob[]> = (count) =>
    Promise.resolve(Array.from({ length: Math.min(files, count) }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' })))
  const service: UploadService = {
    pick: vi.fn((count: number) => {
      picks.push(count)
      // Read at call time, so a function set through answerPicks also applies to a list that is
      // already mounted.
      return pickAnswer(count)
    }),
    upload: vi.fn((_file: Blob, name: string) => new Promise<string>((resolve, reject) => uploads.push({ name, resolve, reject }))),
  }
  return { service, uploads, picks, answerPicks: (f: typeof pickAnswer) => (pickAnswer = f) }
}

function mountList(props: Record<string, unknown>, provide: Record<symbol, unknown> = {}) {
  // The update listener plays the parent's part of v-model; without it the modelValue prop would
  // stay as mounted. It may name wrapper because it runs only after mount has returned, and the
  // explicit type is there because the initializer refers to its own variable.
  const wrapper: VueWrapper = mount(PictureList as unknown as Loose, {
    attachTo: document.body,
    props: { modelValue: [], ...props, 'onUpdate:modelValue': (v: unknown) => wrapper.setProps({ modelValue: v }) },
    global: { provide },
  })
  return wrapper
}

/**
 * Addresses of the tiles drawn as stored; running and failed uploads are read through their state
 * text instead.
 */
const stored = (w: VueWrapper) => w.findAll('.picture-list__tile--stored img').map((img) => img.attributes('src'))
const states = (w: VueWrapper) => w.findAll('.picture-list__state').map((s) => s.text())
const addTile = (w: VueWrapper) => w.find('.picture-list__add')
async function tapAdd(w: VueWrapper) {
  await addTile(w).trigger('click')
  // Lets the pick's promise settle, so the uploads it leads to are already recorded when the
  // caller goes on.
  await flushPromises()
}

describe('PictureList uploads', () => {
  it('shows a tile per running upload and stores the answered address', async () => {
    const { service, uploads } = scriptedService()
    const w = mountList({ service, max: 10 })
    await tapAdd(w)
    expect(states(w)).toEqual(['上传中'])
    expect(uploads[0].name).toBe('p0.png')
    uploads[0].resolve('https://oss.example.com/a.png')
    await flushPromises()
    expect(stored(w)).toEqual(['https://oss.example.com/a.png'])
    expect(states(w)).toEqual([])
    expect(w.emitted('uploaded')).toEqual([['https://oss.example.com/a.png']])
  })

  it('keeps every answer when several land at once, in the order they arrive', async () => {
    const { service, uploads } = scriptedService(3)
    const w = mountList({ service, max: 10, modelValue: ['https://a/0'] })
    await tapAdd(w)
    uploads[2].resolve('https://a/3')
    uploads[0].resolve('https://a/1')
    uploads[1].resolve('https://a/2')
    await flushPromises()
    // Arrival order decides, not pick order. An update built on a stale copy of the list would
    // lose answers here, since all three land before the parent's new value is drawn.
    expect(prop(w, 'modelValue')).toEqual(['https://a/0', 'https://a/3', 'https://a/1', 'https://a/2'])
  })

  it.each([
    ['a text that is no web address', (u: { resolve: (s: string) => void }) => u.resolve('<html>502 Bad Gateway</html>'), '上传失败'],
    ['a script address', (u: { resolve: (s: string) => void }) => u.resolve('javascript:alert(1)'), '上传失败'],
    ['a refusal with its own message', (u: { reject: (e: unknown) => void }) => u.reject(new Error('图片过大')), '图片过大'],
    ['a transfer that fails without a message', (u: { reject: (e: unknown) => void }) => u.reject(new TypeError('')), '上传失败'],
  ])('stores nothing for %s and says so on the tile', async (_, answer, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { service, uploads } = scriptedService()
    const w = mountList({ service, max: 10, modelValue: ['https://a/0'] })
    await tapAdd(w)
    // The rows' functions take either resolve or reject, so their parameter types differ; the cast
    // lets one call fit them all.
    answer(uploads[0] as never)
    await flushPromises()
    // A resolved promise is not enough to store something: the answer must also be a web address,
    // or it ends like a rejected upload.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(states(w)).toEqual([message])
    expect(w.emitted('failed')).toEqual([[message]])
    // The failed tile stays until the user removes it, and removing it must leave the stored
    // picture alone.
    await w.find('.picture-list__tile--failed .picture-list__remove').trigger('click')
    expect(states(w)).toEqual([])
    expect(stored(w)).toEqual(['https://a/0'])
  })

  it('does nothing when the picker is left or fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { service, answerPicks } = scriptedService()
    const w = mountList({ service, max: 3 })
    // An empty pick stands for a user who left the picker without choosing.
    answerPicks(() => Promise.resolve([]))
    await tapAdd(w)
    answerPicks(() => Promise.reject(new Error('denied')))
    await tapAdd(w)
    expect(service.upload).not.toHaveBeenCalled()
    expect(states(w)).toEqual([])
    // The two taps together log a single warning, so leaving the picker and a failing picker are
    // not both reported.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('changes nothing for answers that arrive after the list is gone', async () => {
    const { service, uploads } = scriptedService()
    const w = mountList({ service })
    await tapAdd(w)
    // The upload is still open at this point; its answer comes when there is no list left to take
    // it.
    w.unmount()
    uploads[0].resolve('https://a/1')
    await flushPromises()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('takes the service and the preview from the page when not given as props', async () => {
    const { service, uploads } = scriptedService()
    const preview = vi.fn()
    const w = mountList({ modelValue: ['https://a/0', 'https://a/1'] }, { [uploadServiceKey]: service, [previewPicturesKey]: preview })
    await w.findAll('.picture-list__tile--stored img')[1].trigger('click')
    // The preview gets the whole list and the index of the tapped picture, so it can page through
    // the others.
    expect(preview).toHaveBeenCalledWith(['https://a/0', 'https://a/1'], 1)
    await tapAdd(w)
    expect(uploads).toHaveLength(1)
  })
})

describe('PictureList limit', () => {
  it('asks the picker for the room left, counting running uploads, and hides the add tile when full', async () => {
    const { service, uploads, picks } = scriptedService(5)
    const w = mountList({ service, max: 10, modelValue: Array.from({ length: 7 }, (_, i) => `https://a/${i}`) })
    await tapAdd(w)
    // 10 allowed minus 7 stored leaves 3, even though the service has 5 files to give.
    expect(picks).toEqual([3])
    expect(uploads).toHaveLength(3)
    // Nothing has been answered yet: 7 stored and 3 running already fill the 10 places.
    expect(addTile(w).exists()).toBe(false)
    for (const [i, u] of uploads.entries()) u.resolve(`https://b/${i}`)
    await flushPromises()
    expect(prop(w, 'modelValue')).toHaveLength(10)
    expect(addTile(w).exists()).toBe(false)
    await w.findAll('.picture-list__tile--stored .picture-list__remove')[0].trigger('click')
    await flushPromises()
    expect(prop(w, 'modelValue')).toHaveLength(9)
    expect(addTile(w).exists()).toBe(true)
  })

  it('two picks open at once never take more than the room: the later one is cut to what is left', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { service, uploads, answerPicks } = scriptedService()
    const answers: ((files: Blob[]) => void)[] = []
    // Holds both picks open, so each one is asked for while the list is still empty and has room
    // for 3.
    answerPicks(() => new Promise((resolve) => answers.push(resolve)))
    const w = mountList({ service, max: 3 })
    await tapAdd(w)
    await tapAdd(w)
    const files = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `q${i}.png`, { type: 'image/png' }))
    answers[0](files(3))
    answers[1](files(3))
    await flushPromises()
    // The first pick takes all 3 places, leaving 0 for the second. The room therefore has to be
    // worked out again when files arrive, not only when the picker opens.
    expect(uploads).toHaveLength(3)
    expect(addTile(w).exists()).toBe(false)
  })

  it('with perPick 1 asks for one picture a tap, and reports the running uploads through v-model:uploading', async () => {
    const { service, uploads, picks } = scriptedService(3)
    const running: number[] = []
    const w = mountList({ service, max: 10, perPick: 1, 'onUpdate:uploading': (n: number) => running.push(n) })
    await tapAdd(w)
    await tapAdd(w)
    // perPick caps the request although 10 places are free, and a running upload does not block
    // the next tap.
    expect(picks).toEqual([1, 1])
    uploads[0].resolve('https://a/1')
    await flushPromises()
    // Two taps raise the count to 1 and then 2, and the one answer brings it back to 1.
    expect(running).toEqual([1, 2, 1])
  })

  it('drops a late answer that no longer fits after the page filled the list itself', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { service, uploads } = scriptedService()
    const w = mountList({ service, max: 2, modelValue: ['https://a/0'] })
    await tapAdd(w)
    // The upload was started for the second of 2 places; the page now fills that place itself, so
    // the late answer would make 3.
    await w.setProps({ modelValue: ['https://a/0', 'https://a/x'] })
    uploads[0].resolve('https://a/1')
    await flushPromises()
    expect(prop(w, 'modelValue')).toEqual(['https://a/0', 'https://a/x'])
  })

  it('a single picture with replace: a tap on it uploads one that takes its place', async () => {
    const { service, uploads, picks } = scriptedService()
    const w = mountList({ service, max: 1, replace: true, modelValue: ['https://a/old'] })
    expect(addTile(w).exists()).toBe(false)
    await w.find('.picture-list__tile--stored img').trigger('click')
    // This second tap comes while the replacement is under way and must not ask for another
    // picture, as the single entry in picks shows.
    await w.find('.picture-list__tile--stored img').trigger('click')
    await flushPromises()
    // The list is full at 1 of 1, yet a replacement still asks for one, because it takes the old
    // picture's place.
    expect(picks).toEqual([1])
    uploads[0].resolve('https://a/new')
    await flushPromises()
    expect(prop(w, 'modelValue')).toEqual(['https://a/new'])
  })
})

describe('PictureList for a form that keeps what it got', () => {
  it('without removable shows no remove mark; with dropFailed a failed upload leaves no tile and only tells', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { service, uploads } = scriptedService()
    const w = mountList({ service, max: 4, removable: false, dropFailed: true, modelValue: ['https://a/0'] })
    expect(w.find('.picture-list__remove').exists()).toBe(false)
    await tapAdd(w)
    uploads[0].reject(new Error('图片格式不支持'))
    await flushPromises()
    expect(states(w)).toEqual([])
    expect(w.emitted('failed')).toEqual([['图片格式不支持']])
    await tapAdd(w)
    // The second failure is an unusable answer instead of a rejection; with dropFailed it must
    // leave no tile either.
    uploads[1].resolve('not a url')
    await flushPromises()
    expect(states(w)).toEqual([])
    expect(stored(w)).toEqual(['https://a/0'])
  })
})

describe('PictureList removal', () => {
  const three = ['https://a/0', 'https://a/1', 'https://a/2']

  it('asks first when the page gives a question, and removes only on confirm', async () => {
    const w = mountList({ modelValue: three, removeConfirm: '确定删除这张图片吗?' })
    await w.findAll('.picture-list__remove')[1].trigger('click')
    expect(feedbackState.modal).toMatchObject({ content: '确定删除这张图片吗?' })
    answerModal(false)
    await flushPromises()
    // Declining leaves the list as it was, and the single removed event checked at the end shows
    // that it is not reported as a removal.
    expect(prop(w, 'modelValue')).toEqual(three)
    await w.findAll('.picture-list__remove')[1].trigger('click')
    answerModal(true)
    await flushPromises()
    expect(prop(w, 'modelValue')).toEqual(['https://a/0', 'https://a/2'])
    // The event carries the address and the index the picture had before it went.
    expect(w.emitted('removed')).toEqual([['https://a/1', 1]])
  })

  it('removes the pictures asked about when two questions were open at once', async () => {
    const w = mountList({ modelValue: three, removeConfirm: '确定删除这张图片吗?' })
    await w.findAll('.picture-list__remove')[0].trigger('click')
    await w.findAll('.picture-list__remove')[2].trigger('click')
    answerModal(true)
    await flushPromises()
    answerModal(true)
    await flushPromises()
    // The first removal shifts the list, so the picture once at index 2 now stands at index 1. The
    // removal must therefore follow the picture asked about, not its remembered index.
    expect(prop(w, 'modelValue')).toEqual(['https://a/1'])
  })

  it('removes at once without a question', async () => {
    const w = mountList({ modelValue: three })
    await w.findAll('.picture-list__remove')[0].trigger('click')
    await flushPromises()
    expect(feedbackState.modal).toBeNull()
    expect(prop(w, 'modelValue')).toEqual(['https://a/1', 'https://a/2'])
  })
})
