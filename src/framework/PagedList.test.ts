import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagedList from './PagedList.vue'
import type { PageAnswer, PageRequest } from './pagedList'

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
        await Promise.resolve()
        if (backend.fail?.has(p.num)) throw new Error('offline')
        const from = (p.num - 1) * p.size
        const got = Array.from({ length: Math.max(0, Math.min(p.size, backend.total - from)) }, (_, i) => from + i + 1)
        if (!p.isLatest()) return { count: 0 }
        rows.value = p.num === 1 ? got : [...rows.value, ...got]
        return { count: got.length, totalPages: backend.totalPages ? backend.totalPages(p.size) : undefined }
      }
      return () => {
        const node = h(PagedList, { ref: listRef, fetch, ...props }, () => rows.value.map((r) => h('p', { class: 'row' }, String(r))))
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
    p.list().loadMore()
    await flushPromises()
    expect(p.asked).toHaveLength(3)
  })

  it.each([
    ['a short page without a page count', { total: 7 }, 1],
    ['a full last page without a page count asks once more and ends on an empty page', { total: 20 }, 3],
    ['a page count that says more although a page came back empty', { total: 10, totalPages: () => 9 }, 2],
  ])('ends on %s', async (_name, backend, asks) => {
    const p = listPage(backend as Backend)
    await flushPromises()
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
