/*
 * Drives the paged list against fake backends whose rows are the numbers from 1 up, so a lost,
 * repeated or misplaced row shows in the values. The first group passes a fetch function: the page
 * keeps the rows and reports a count for each answer. The second passes a model from usePagedList,
 * which keeps the rows itself. Both record the page numbers asked for, and flushPromises() lets
 * pending answers settle between steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagedList from './PagedList.vue'
import { usePagedList, type PageAnswer, type PageRequest } from './pagedList'

/**
 * Without totalPages the answers carry no page count, and the list must judge its end by the rows
 * it gets. The fail set is looked up on each request, so clearing it in mid-test lets a retry
 * succeed.
 */
interface Backend {
  total: number
  totalPages?: (size: number) => number | undefined
  fail?: Set<number>
}

// A page that lists rows 1..total of a backend in pages, as list pages do.
function listPage(backend: Backend, props: Record<string, unknown> = {}) {
  const asked: Array<[number, number]> = []
  const rows = ref<number[]>([])
  let list: InstanceType<typeof PagedList> | null = null
  const Page = defineComponent({
    setup() {
      const listRef = ref<InstanceType<typeof PagedList> | null>(null)
      async function fetch(p: PageRequest): Promise<PageAnswer> {
        asked.push([p.num, p.size])
        // Makes the answer arrive later than the request, which leaves room for a reset to
        // overtake it.
        await Promise.resolve()
        if (backend.fail?.has(p.num)) throw new Error('offline')
        const from = (p.num - 1) * p.size
        // With 23 rows in pages of 10, page 3 starts after 20 and gets min(10, 3) = 3 rows, 21 to
        // 23. Past the end the difference is negative, and the outer max turns it into an empty
        // page.
        const got = Array.from({ length: Math.max(0, Math.min(p.size, backend.total - from)) }, (_, i) => from + i + 1)
        // The page owns the rows in this form, so it must itself leave them untouched when a newer
        // request has overtaken this one.
        if (!p.isLatest()) return { count: 0 }
        rows.value = p.num === 1 ? got : [...rows.value, ...got]
        return { count: got.length, totalPages: backend.totalPages ? backend.totalPages(p.size) : undefined }
      }
      return () => {
        const node = h(PagedList, { ref: listRef, fetch, ...props }, () => rows.value.map((r) => h('p', { class: 'row' }, String(r))))
        // The ref is still null during the first render. Reading it here makes the page render
        // again once it is set; until then list() finds the component through the wrapper.
        list = listRef.value
        return node
      }
    },
  })
  const wrapper = mount(Page)
  return { wrapper, asked, rows, list: () => (list ?? (wrapper.findComponent(PagedList).vm as unknown as InstanceType<typeof PagedList>)) }
}

const text = (w: ReturnType<typeof mount>) => w.text()
const byPages = (size: number, total: number) => Math.ceil(total / size)

describe('PagedList', () => {
  it('loads page 1 by itself, appends later pages and ends by the total pages with its end text', async () => {
    const p = listPage({ total: 23, totalPages: (s) => byPages(s, 23) })
    await flushPromises()
    expect(p.asked).toEqual([[1, 10]])
    expect(p.wrapper.findAll('.row')).toHaveLength(10)
    expect(text(p.wrapper)).not.toContain('没有更多数据了')
    p.list().loadMore()
    await flushPromises()
    p.list().loadMore()
    await flushPromises()
    expect(p.rows.value).toHaveLength(23)
    expect(p.asked).toEqual([[1, 10], [2, 10], [3, 10]])
    expect(text(p.wrapper)).toContain('没有更多数据了')
    // The list has ended after page 3, so a further bottom asks for nothing.
    p.list().loadMore()
    await flushPromises()
    expect(p.asked).toHaveLength(3)
  })

  // Pages hold 10 rows. Seven rows are a short page 1, so one request is enough. Twenty fill pages
  // 1 and 2, and only the empty page 3 shows the end. In the last case the empty page 2 outweighs
  // the claimed 9 pages.
  it.each([
    ['a short page without a page count', { total: 7 }, 1],
    ['a full last page without a page count asks once more and ends on an empty page', { total: 20 }, 3],
    ['a page count that says more although a page came back empty', { total: 10, totalPages: () => 9 }, 2],
  ])('ends on %s', async (_name, backend, asks) => {
    const p = listPage(backend as Backend)
    await flushPromises()
    // Five more bottoms than the first load, which is beyond what any case needs, so the number of
    // requests shows where the list stopped by itself.
    for (let i = 0; i < 5; i++) {
      p.list().loadMore()
      await flushPromises()
    }
    expect(p.asked).toHaveLength(asks)
    expect(text(p.wrapper)).toContain('没有更多数据了')
  })

  it('shows its empty text, not the end text, when there are no rows, and uses the texts given', async () => {
    const p = listPage({ total: 0, totalPages: () => 0 }, { emptyText: '暂无商家信息', pageSize: 5 })
    await flushPromises()
    expect(p.asked).toEqual([[1, 5]])
    expect(text(p.wrapper)).toContain('暂无商家信息')
    expect(text(p.wrapper)).not.toContain('没有更多数据了')
  })

  it('ends its loading state on an error and loads again on retry', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const backend: Backend = { total: 15, totalPages: (s) => byPages(s, 15), fail: new Set([2]) }
    const p = listPage(backend)
    await flushPromises()
    p.list().loadMore()
    await flushPromises()
    expect(text(p.wrapper)).not.toContain('加载中')
    expect(warn).toHaveBeenCalled()
    backend.fail!.clear()
    await p.wrapper.find('.paged-list__footer').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again, neither skipping to page 3 nor starting over, and the 10
    // rows already there gain the remaining 5.
    expect(p.asked).toEqual([[1, 10], [2, 10], [2, 10]])
    expect(p.rows.value).toHaveLength(15)
  })

  it('starts again from page 1 on reset, and an older answer that arrives late is not counted', async () => {
    const p = listPage({ total: 30, totalPages: (s) => byPages(s, 30) })
    await flushPromises()
    p.list().loadMore()
    void p.list().reset() // overtakes page 2 before it answers
    await flushPromises()
    expect(p.asked).toEqual([[1, 10], [2, 10], [1, 10]])
    expect(p.rows.value).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    p.list().loadMore()
    await flushPromises()
    // Had the late answer of the overtaken page 2 moved the list on, this would ask for page 3.
    expect(p.asked[p.asked.length - 1]).toEqual([2, 10])
  })

  it('waits to be told when auto is off', async () => {
    const p = listPage({ total: 3 }, { auto: false })
    await flushPromises()
    expect(p.asked).toEqual([])
    await p.list().reset()
    await flushPromises()
    expect(p.rows.value).toEqual([1, 2, 3])
  })
})

describe('usePagedList', () => {
  // A list model over rows 1..total, with a switch to fail a page and one to hold answers back.
  function model(total: number, opts: { fail?: Set<number>; size?: number } = {}) {
    const asked: number[] = []
    // While hold is on, each request parks its resolver here, and a test decides when the answers
    // go out.
    const held: Array<() => void> = []
    let hold = false
    const list = usePagedList<number>(async (p) => {
      asked.push(p.num)
      if (hold) await new Promise<void>((r) => held.push(r))
      else await Promise.resolve()
      if (opts.fail?.has(p.num)) throw new Error('offline')
      const from = (p.num - 1) * p.size
      // No isLatest() check here, unlike the fetch form above: dropping an overtaken answer is
      // left to the model. Twelve rows in pages of 5 give 3 pages, the last with 2 rows.
      return { rows: Array.from({ length: Math.max(0, Math.min(p.size, total - from)) }, (_, i) => from + i + 1), totalPages: Math.ceil(total / p.size) }
    }, { pageSize: opts.size ?? 5 })
    const wrapper = mount(defineComponent({
      setup: () => () => h(PagedList, { list }, () => list.rows.value.map((r) => h('p', { class: 'row' }, String(r)))),
    }))
    return { list, asked, wrapper, held, setHold: (v: boolean) => (hold = v) }
  }

  it('owns its rows: page 1 replaces, later pages append, and the list ends with its end text', async () => {
    const m = model(12)
    await flushPromises()
    m.list.loadMore()
    await flushPromises()
    expect(m.list.rows.value).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    await m.list.reset()
    await flushPromises()
    // Ten rows were shown before the reset, so five means that page 1 replaced them.
    expect(m.list.rows.value).toHaveLength(5)
    m.list.loadMore()
    await flushPromises()
    m.list.loadMore()
    await flushPromises()
    expect(m.list.rows.value).toHaveLength(12)
    expect(m.wrapper.findAll('.row')).toHaveLength(12)
    expect(m.wrapper.text()).toContain('没有更多数据了')
  })

  it('asks a failed page again from the retry footer, keeping the rows shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fail = new Set([2])
    const m = model(12, { fail })
    await flushPromises()
    m.list.loadMore()
    await flushPromises()
    expect(m.list.rows.value).toHaveLength(5)
    expect(m.wrapper.find('.paged-list__footer').text()).toBe('加载失败，点击重试')
    fail.clear()
    await m.wrapper.find('.paged-list__footer').trigger('click')
    await flushPromises()
    expect(m.asked).toEqual([1, 2, 2])
    expect(m.list.rows.value).toHaveLength(10)
  })

  it('loads a page once for a bottom reached twice quickly, and drops a page that a reset overtook', async () => {
    const m = model(30)
    await flushPromises()
    m.setHold(true)
    m.list.loadMore()
    m.list.loadMore()
    // The second call came while page 2 was still pending and asked for nothing.
    expect(m.asked).toEqual([1, 2])
    void m.list.reset()
    // splice(0) empties the array before the resolvers run. The second round below releases a
    // request that was parked only after this one.
    m.held.splice(0).forEach((r) => r())
    await flushPromises()
    m.held.splice(0).forEach((r) => r())
    await flushPromises()
    expect(m.asked).toEqual([1, 2, 1])
    // Page 2 was answered too, but its rows 6 to 10 must not appear after the reset.
    expect(m.list.rows.value).toEqual([1, 2, 3, 4, 5])
  })

  describe('in a page body that can scroll no further', () => {
    // happy-dom lays nothing out: the body's sizes are given as a browser would measure them.
    function inBody(size: { clientHeight: number; scrollHeight: () => number; scrollTop: number }) {
      const asked: number[] = []
      const list = usePagedList<number>(async (p) => {
        asked.push(p.num)
        await Promise.resolve()
        return { rows: Array.from({ length: p.size }, (_, i) => (p.num - 1) * p.size + i + 1), totalPages: 5 }
      }, { pageSize: 10 })
      const wrapper = mount(defineComponent({
        setup: () => () =>
          h('div', { class: 'page__body' }, [h(PagedList, { list }, () => list.rows.value.map((r) => h('p', { class: 'row' }, String(r))))]),
      }), { attachTo: document.body })
      const body = wrapper.find('.page__body').element as HTMLElement
      // Set after mounting but before page 1 has answered, since mount() is synchronous and the
      // fetch awaits first. The getters sit on this element alone.
      Object.defineProperty(body, 'clientHeight', { get: () => size.clientHeight })
      Object.defineProperty(body, 'scrollHeight', { get: size.scrollHeight })
      Object.defineProperty(body, 'scrollTop', { get: () => size.scrollTop })
      return { asked, list, wrapper }
    }

    // The screen is 600 px high. At 30 px a row, 20 rows make exactly 600 and still cannot scroll,
    // so page 3 follows. At 80 px, page 1 is 800 high: scrollTop 560 is at its bottom, and page 2
    // makes it 1600 and ends the filling, while scrollTop 100 leaves 100 px below, so nothing more
    // is asked.
    it.each<[string, number, number, number]>([
      // what is on screen, px per row, scrollTop, pages asked for: until the screen is filled or
      // the body is no longer at its bottom, and never past the last page
      ['rows shorter than the screen', 30, 0, 3],
      ['a page that came in while the body was scrolled to its bottom', 80, 560, 2],
      ['a page that came in while the body was scrolled up', 80, 100, 1],
      ['a body that no page ever fills', 0, 0, 5],
    ])('%s', async (_what, rowHeight, scrollTop, pages) => {
      // The height is computed at each read, so it grows with the rows. The closure may name b
      // because it first runs after inBody() has returned.
      const b = inBody({ clientHeight: 600, scrollHeight: () => b.list.rows.value.length * rowHeight, scrollTop })
      // The list asks for page 1 by itself when it is mounted.
      for (let i = 0; i < 8; i++) await flushPromises()
      // Eight flushes leave room for more than the five pages there are, so a list that went on
      // too far would show extra numbers here.
      expect(b.asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
      // The wrapper is attached to the real document body, so it has to be removed or its page
      // body would stay there for the next case.
      b.wrapper.unmount()
    })
  })
})
