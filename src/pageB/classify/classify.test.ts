/*
 * Walks through the category page's left column in one test: the hot section, then all brands,
 * then a goods category. Every section's data is requested on mounting, but reaching the bottom
 * must page only the section on screen. The mocks answer according to page and is_recommend, so
 * the names shown tell which request supplied them. Tile clicks end in route strings checked on
 * the mocked tools.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ goodsLists: vi.fn(), banner: vi.fn(), category: vi.fn(), brandLists: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(), goBack: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Classify from './classify.vue'
import { mountScreen } from '@/test/mountScreen'

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data })
const entry = (name: string) => [...document.querySelectorAll('.van-sidebar-item')].find((e) => e.textContent?.includes(name)) as HTMLElement
const tile = (name: string) => [...document.querySelectorAll('.cf__tile')].find((e) => e.textContent?.trim() === name) as HTMLButtonElement

function backend() {
  api.banner.mockImplementation(() => ok({ data: [{ image: 'img/banner-11.svg' }] }))
  api.goodsLists.mockImplementation((p: { page: number }) => ok({ data: p.page === 1 ? [{ id: 1, title: '热卖狗粮', price: '1.00', sales: 0 }] : [] }))
  // Three different answers: 喵星厨房 for recommended brands, 鲜肉工坊 for page 1 of all brands and 小野宠
  // for any later page. Finding 小野宠 therefore proves that a further page was drawn.
  api.brandLists.mockImplementation((p: { page: number; is_recommend?: number }) =>
    ok({ data: p.is_recommend ? [{ id: 2, title: '喵星厨房', image: '' }] : p.page === 1 ? [{ id: 6, title: '鲜肉工坊', image: '' }] : [{ id: 9, title: '小野宠', image: '' }] }),
  )
  api.category.mockImplementation(() => ok({ children: [{ id: 3, name: '狗狗主粮', children: [{ id: 17, name: '幼犬粮', image: '' }, { id: 18, name: '成犬粮', image: '' }] }] }))
}

afterEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

describe('category page', () => {
  it('loads every section at once with the pet state, and pages only the one shown', async () => {
    backend()
    const s = await mountScreen(Classify, '/pageB/classify/classify')
    expect(api.banner).toHaveBeenCalledWith({ type: '11' })
    expect(api.goodsLists).toHaveBeenCalledWith(expect.objectContaining({ page: 1, is_best: 1, is_dog: 0, is_cat: 0 }))
    expect(api.brandLists).toHaveBeenCalledWith(expect.objectContaining({ page: 1, is_recommend: 1 }))
    // The columns below the two fixed entries come from the children of category 2.
    expect(api.category).toHaveBeenCalledWith({ id: 2 })
    expect(document.body.textContent).toContain('热卖狗粮')

    entry('全部品牌').click()
    await flushPromises()
    expect(document.body.textContent).toContain('推荐品牌')
    await s.fire('reachBottom')
    expect(api.brandLists).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }))
    expect(tile('小野宠')).toBeTruthy()
    tile('鲜肉工坊').click()
    expect(tools.goNext).toHaveBeenCalledWith('/pageB/brand/brand?brand=6')

    entry('狗狗主粮').click()
    await flushPromises()
    // Goods and brand calls are counted together, so paging either list from a category section
    // would change the sum. Its tiles came with the category answer.
    const calls = api.goodsLists.mock.calls.length + api.brandLists.mock.calls.length
    await s.fire('reachBottom')
    expect(api.goodsLists.mock.calls.length + api.brandLists.mock.calls.length).toBe(calls)
    tile('成犬粮').click()
    // The two fixed entries take positions 0 and 1, so 狗狗主粮 is column entry 2, sent as showType.
    // 成犬粮 has id 18 and is the second child, hence index 1.
    expect(tools.goNext).toHaveBeenLastCalledWith('/pageB/goodsList/goodsList?category_ids=18&showType=2&index=1')
  })
})
