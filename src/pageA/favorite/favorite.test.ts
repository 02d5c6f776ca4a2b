/*
 * Drives the favourites and browsing-history screens through real clicks on a mocked backend. Each
 * test mounts a screen, which loads its first page, then selects, deletes or switches tab and
 * checks both the requests and the rows left on screen. The default replies are set before every
 * test, and a test overrides one before it mounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Both screens share this mock, so the history tests can also prove that the trade favourites are
 * not requested.
 */
const api = vi.hoisted(() => ({ favoriteList: vi.fn(), getTradeFavoriteList: vi.fn(), favorite: vi.fn(), favoriteTrade: vi.fn(), viewList: vi.fn(), viewDelete: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Favorite from './favorite.vue'
import Footprint from '@/pageA/footprint/footprint.vue'
import { mountScreen } from '@/test/mountScreen'

/**
 * Id 9 is the one row with a deletetime, which makes it the vanished goods. last_page defaults to
 * 1, so there is nothing further to load.
 */
const goodsPage = (ids: number[], last_page = 1) => ({
  code: 1,
  data: { data: ids.map((id) => ({ id, goods_id: id, createtime: 1766500000, deletetime: id === 9 ? 1766500000 : null, goods: { title: `商品${id}`, price: '9.90', image: '' } })), last_page },
})
/**
 * The record ids 101 to 103 differ from the trade ids 1 to 3, so sending the wrong one of the two
 * would show up.
 */
const tradePage = { code: 1, data: { data: [1, 2, 3].map((n) => ({ id: 100 + n, paytime: 1766500000, trade: { id: n, title: `布偶猫${n}`, price: '3000.00' } })), last_page: 1 } }

const byText = (text: string, sel = 'button') => [...document.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text)
/**
 * Fails at once when the element is missing, and otherwise waits for pending promises so that the
 * caller sees the state after the reply.
 */
async function tap(el: Element | undefined | null) {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await flushPromises()
}
const tab = (label: string) => byText(label, '.van-tab')

// Clearing the mocks forgets their calls, and setting every reply again undoes an override left by
// the previous test, such as a refused removal.
beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  api.favoriteList.mockResolvedValue(goodsPage([7, 8, 9]))
  api.viewList.mockResolvedValue(goodsPage([4, 5]))
  api.getTradeFavoriteList.mockResolvedValue(tradePage)
  api.favorite.mockResolvedValue({ code: 1, data: null })
  api.favoriteTrade.mockResolvedValue({ code: 1, data: null })
  api.viewDelete.mockResolvedValue({ code: 1, data: null })
})

describe('favourites', () => {
  it('removes the selected goods as a list and loads page 1 again', async () => {
    await mountScreen(Favorite, '/pageA/favorite/favorite')
    expect(api.favoriteList).toHaveBeenCalledWith({ pre_page: 10, page: 1 })
    await tap(document.querySelector('[aria-label="选择商品8"]'))
    await tap(document.querySelector('[aria-label="选择商品7"]'))
    await tap(byText('删除'))
    // The ids go out in the order they were tapped, 8 before 7, although the list shows 7 first.
    expect(api.favorite).toHaveBeenCalledWith({ goods_ids: [8, 7] })
    expect(api.favoriteList).toHaveBeenCalledTimes(2)
    expect(api.favoriteList).toHaveBeenLastCalledWith({ pre_page: 10, page: 1 })
  })

  it('keeps list and selection when the removal is refused', async () => {
    // A refusal arrives as a rejected promise that carries code 0, not as a resolved reply.
    api.favorite.mockRejectedValue({ statusCode: 200, data: { code: 0, msg: 'no' }, text: '' })
    await mountScreen(Favorite, '/pageA/favorite/favorite')
    await tap(document.querySelector('[aria-label="选择商品8"]'))
    await tap(byText('删除'))
    // The single call is the load on mounting, so no reload followed the refusal.
    expect(api.favoriteList).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[aria-label="选择商品8"]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('shows a vanished goods as 已失效 twice', async () => {
    await mountScreen(Favorite, '/pageA/favorite/favorite')
    const row = document.querySelector('[aria-label="选择商品9"]')!.parentElement!
    expect(row.textContent!.match(/已失效/g)).toHaveLength(2)
    expect(row.textContent).not.toContain('¥')
  })

  it('removes one trade favourite by its trade id without reloading, and asks no page past the last', async () => {
    const s = await mountScreen(Favorite, '/pageA/favorite/favorite')
    await tap(tab('交易'))
    expect(api.getTradeFavoriteList).toHaveBeenCalledWith({ page: 1 })
    const row = [...document.querySelectorAll<HTMLElement>('.fv__trade')].find((r) => r.textContent?.includes('布偶猫2'))!
    await tap([...row.querySelectorAll('button')].find((b) => b.textContent?.trim() === '删除'))
    expect(api.favoriteTrade).toHaveBeenCalledWith({ trade_id: 2 })
    // The delete button sits inside the row, and its tap must not open the trade as well.
    expect(tools.goNext).not.toHaveBeenCalled()
    expect([...document.querySelectorAll('.fv__trade')].map((r) => r.textContent?.match(/布偶猫\d/)?.[0])).toEqual(['布偶猫1', '布偶猫3'])
    expect(api.getTradeFavoriteList).toHaveBeenCalledTimes(1)
    // The first reply reported last_page 1, so page 2 is past the end and no request goes out.
    await s.fire('reachBottom')
    expect(api.getTradeFavoriteList).toHaveBeenCalledTimes(1)
  })

  it('shows the empty state after an empty answer, without the bar', async () => {
    api.favoriteList.mockResolvedValue(goodsPage([]))
    await mountScreen(Favorite, '/pageA/favorite/favorite')
    expect(document.body.textContent).toContain('还没有任何商品哦~')
    expect(byText('删除')).toBeUndefined()
  })
})

describe('browsing history', () => {
  it('deletes the selected goods as one text joined by ","', async () => {
    await mountScreen(Footprint, '/pageA/footprint/footprint')
    await tap(byText('全选', '.van-checkbox'))
    await tap(byText('删除'))
    // This endpoint gets one comma-joined string, while removing favourites sends an array.
    expect(api.viewDelete).toHaveBeenCalledWith({ goods_ids: '4,5' })
    expect(api.viewList).toHaveBeenCalledTimes(2)
  })

  it('asks nothing on the 交易 tab, also when the bottom is reached', async () => {
    const s = await mountScreen(Footprint, '/pageA/footprint/footprint')
    await tap(tab('交易'))
    await s.fire('reachBottom')
    // The one request is the goods list loaded on mounting.
    expect(api.viewList).toHaveBeenCalledTimes(1)
    expect(api.getTradeFavoriteList).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('还没有任何商品哦~')
  })
})
