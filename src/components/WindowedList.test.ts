/*
 * Checks a list that draws only the blocks near the screen and leaves gaps of the same height for
 * the rest. A fake intersection observer replaces the browser's: the component registers its
 * blocks with it, the test reports them near or far, and the next tick shows the result. The
 * newest observer is kept in a static field, so a case has to mount its list before it reaches for
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import WindowedList from './WindowedList.vue'
import { blocksOf } from './windowing'
import { PAGE_KEY } from '@/platform/page'
import { fakePage } from '@/test/mountScreen'

/** A stand-in observer the test drives: it says which blocks are near the screen. */
class FakeObserver {
  static last: FakeObserver | null = null
  targets = new Set<Element>()
  constructor(
    private readonly cb: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /** Marks the blocks with these indices as near, every other observed block as far. */
  near(indices: number[]) {
    // The block's index is read from its `data-block` attribute. The width gives each entry a box,
    // which sets this report apart from the one `screenHidden` sends.
    const entries = [...this.targets].map((target) => ({ target, isIntersecting: indices.includes(Number((target as HTMLElement).dataset.block)), boundingClientRect: { width: 351 } }) as unknown as IntersectionObserverEntry)
    this.cb(entries, this as unknown as IntersectionObserver)
  }
  /** What the observer reports when the screen is hidden: every block far, none with a box. */
  screenHidden() {
    // The blocks are as far as scrolled-away ones; only the zero-sized box tells that the whole
    // screen is hidden.
    const entries = [...this.targets].map((target) => ({ target, isIntersecting: false, boundingClientRect: { width: 0, height: 0 } }) as unknown as IntersectionObserverEntry)
    this.cb(entries, this as unknown as IntersectionObserver)
  }
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  // every block is 500 px tall
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(500)
})
afterEach(() => vi.unstubAllGlobals())

function feed(n: number) {
  // Ids start at 1, so with blocks of 20, block b holds ids 20b + 1 to 20b + 20.
  const items = ref(Array.from({ length: n }, (_, i) => ({ id: i + 1 })))
  const Host = defineComponent({
    setup: () => () => h(WindowedList<{ id: number }>, { items: items.value, blockSize: 20, itemKey: (it: { id: number }) => it.id }, { default: ({ item }: { item: { id: number } }) => h('article', { class: 'card' }, String(item.id)) }),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), items }
}

describe('a windowed feed', () => {
  it("watches its blocks against its page's scroller, without reading styles to find it", () => {
    const scroller = document.createElement('div')
    const page = fakePage('/pageB/goodsList/goodsList')
    page.scrollEl = scroller
    // Searching the ancestors for a scrollable one would have to read their computed styles, so no
    // calls here means the scroller came from the provided page.
    const styles = vi.spyOn(window, 'getComputedStyle')
    mount(WindowedList<{ id: number }>, { props: { items: [{ id: 1 }] }, global: { provide: { [PAGE_KEY as symbol]: page } } })
    expect(FakeObserver.last!.options?.root).toBe(scroller)
    expect(styles).not.toHaveBeenCalled()
    styles.mockRestore()
  })

  it('keeps only the blocks near the screen in the document, holding the others\' space', async () => {
    const { wrapper } = feed(2000)
    await nextTick()
    // 2000 cards make 100 blocks. Blocks 50 and 51 hold the 40 cards from id 1001 to 1040, and the
    // other 98 turn into gaps.
    FakeObserver.last!.near([50, 51])
    await nextTick()
    const cards = wrapper.findAll('.card')
    expect(cards.length).toBe(40)
    expect(cards[0].text()).toBe('1001')
    const gaps = wrapper.findAll('.pw-windowed__gap')
    expect(gaps).toHaveLength(98)
    expect(gaps[0].attributes('style')).toContain('height: 500px')
    wrapper.unmount()
  })

  it('draws the same cards in the same order when the user scrolls back', async () => {
    const { wrapper } = feed(200)
    await nextTick()
    FakeObserver.last!.near([9])
    await nextTick()
    // Block 0 became a gap after the first report, so its cards, ids 1 to 20, are drawn anew here.
    FakeObserver.last!.near([0])
    await nextTick()
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)))
    wrapper.unmount()
  })

  it('keeps its cards while its screen is hidden under another, so the way back finds them in place', async () => {
    const { wrapper } = feed(200)
    await nextTick()
    FakeObserver.last!.near([3, 4])
    await nextTick()
    const before = wrapper.findAll('.card').map((c) => c.text())
    // All ten blocks are reported far, yet 3 and 4 must stay drawn, which leaves the same eight
    // gaps as before.
    FakeObserver.last!.screenHidden()
    await nextTick()
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual(before)
    expect(wrapper.findAll('.pw-windowed__gap').map((g) => g.attributes('style'))).toEqual(Array(8).fill('height: 500px;'))
    wrapper.unmount()
  })

  it('draws a first page a screenful first and the rest after the next frame; later pages at once', async () => {
    const { wrapper, items } = feed(200)
    // the mount's own render: six cards
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6'])
    await flushPromises()
    // The observer has reported nothing in this case, so no block counts as far and all 200 cards
    // stand.
    expect(wrapper.findAll('.card')).toHaveLength(200)
    // These cards join a list that already has some, so all 20 must show after one tick, without
    // the six-card start.
    items.value = [...items.value, ...Array.from({ length: 20 }, (_, i) => ({ id: 201 + i }))]
    await nextTick()
    expect(wrapper.findAll('.card')).toHaveLength(220)
    // emptied and filled again (another market, another sort): a first page once more
    items.value = []
    // The empty list has to be rendered before it is filled again. Without this tick both
    // assignments fall into one update and the component sees only the new list, never an empty
    // one.
    await nextTick()
    items.value = Array.from({ length: 20 }, (_, i) => ({ id: 501 + i }))
    await nextTick()
    expect(wrapper.findAll('.card')).toHaveLength(6)
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(20)
    wrapper.unmount()
  })

  it('starts over when the list is replaced by a shorter one', async () => {
    const { wrapper, items } = feed(100)
    await nextTick()
    FakeObserver.last!.near([4])
    await nextTick()
    // The two new cards fall into block 0, while only block 4 was near. A near set carried over
    // from the old list would leave them undrawn.
    items.value = [{ id: 7 }, { id: 8 }]
    await nextTick()
    expect(wrapper.findAll('.card').map((c) => c.text())).toEqual(['7', '8'])
    wrapper.unmount()
  })
})

it('splits a feed into blocks of the given size', () => {
  // The last block takes the remainder, 45 = 20 + 20 + 5, and an empty feed has no blocks rather
  // than one empty block.
  expect(blocksOf(45, 20).map((b) => b.indices.length)).toEqual([20, 20, 5])
  expect(blocksOf(0, 20)).toEqual([])
})
