/*
 * Mounts the brand page against a mocked API and checks the requests it sends as the user sorts,
 * filters and retries, along with what it then shows. The answers come from backend(), which each
 * test calls first and then overrides where it needs a failure or an empty list. The goods request
 * is the main thing observed: its brand, category and order parameters reveal the page's filter
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ goodsLists: vi.fn(), brandDetail: vi.fn(), category: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(), goBack: vi.fn(), goSwitchTab: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Brand from './brand.vue'
import { mountScreen } from '@/test/mountScreen'

const card = (id: number) => ({ id, title: '商品' + id, price: '1.00', sales: 0, subtitle: [] })
/**
 * Builds a goods answer with its double data nesting: page(1, 2) holds two cards, page() an empty
 * list.
 */
const page = (...ids: number[]) => ({ code: 1, msg: '', data: { data: ids.map(card) } })
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
const ROUTE = '/pageB/brand/brand'

function backend() {
  api.brandDetail.mockResolvedValue({ code: 1, msg: '', data: { id: 6, title: '鲜肉工坊', image: 'img/brand-6.svg', goods_num: 27, describe: '每日鲜制' } })
  api.category.mockResolvedValue({ code: 1, msg: '', data: { children: [{ id: 3, name: '狗狗主粮' }, { id: 5, name: '宠物零食' }] } })
  api.goodsLists.mockResolvedValue(page(1, 2))
}

// The reset also drops the answers set by backend(), so a test that skips that call would get
// undefined from the API.
afterEach(() => {
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

describe('brand page', () => {
  it('shows the card and the brand\'s goods, first with all three orders off', async () => {
    backend()
    await mountScreen(Brand, ROUTE, { brand: '6' })
    expect(api.brandDetail).toHaveBeenCalledWith({ id: '6' })
    // The order parameter is matched as a JSON string, so both the sequence of its keys and the
    // spelling newProdcutOrder count.
    expect(api.goodsLists).toHaveBeenCalledWith(
      expect.objectContaining({ page: 1, brand: '6', category_id: '', is_dog: 0, is_cat: 0, order: '{"defaultOrder":0,"priceOrder":0,"salesOrder":0,"newProdcutOrder":0}' }),
    )
    expect(document.body.textContent).toContain('鲜肉工坊')
    expect(document.body.textContent).toContain('27款商品')
  })

  it('narrows by a category, then 重置 and 确定 shows every category again; a sort tap forgets the category', async () => {
    backend()
    await mountScreen(Brand, ROUTE, { brand: '6' })
    button('分类').click()
    await flushPromises()
    button('宠物零食').click()
    button('确定').click()
    await flushPromises()
    // 5 is the id backend() gives 宠物零食; the request starts again at page 1.
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, category_id: 5 }))
    button('销量').click()
    await flushPromises()
    // The sort tap sends category_id '' although 5 was chosen just before, and turns the default
    // order off as it turns sales on.
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ category_id: '', salesOrder: 1, defaultOrder: 0 }))
    button('分类').click()
    button('狗狗主粮').click()
    // The chip is chosen and cleared before 确定, so the choice must never reach a request, while
    // the sales order from the earlier tap stays on.
    button('重置').click()
    button('确定').click()
    await flushPromises()
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ category_id: '', salesOrder: 1 }))
  })

  // alone on the stack the tools' back leads to the mall tab (the page stack's own tests show that)
  it('goes back from the back arrow through the tools, once', async () => {
    backend()
    await mountScreen(Brand, ROUTE, { brand: '6' })
    ;(document.querySelector('[aria-label="返回"]') as HTMLButtonElement).click()
    expect(tools.goBack).toHaveBeenCalledTimes(1)
    expect(tools.goSwitchTab).not.toHaveBeenCalled()
  })

  it('shows empty states, not a broken card, for a brand that does not exist', async () => {
    backend()
    // An unknown brand arrives as a rejection despite status 200: code 0 marks the failure, and
    // its msg is the text the page must show.
    api.brandDetail.mockRejectedValue({ statusCode: 200, data: { code: 0, msg: '品牌不存在', data: null }, text: '' })
    api.goodsLists.mockResolvedValue(page())
    await mountScreen(Brand, ROUTE, { brand: '99999' })
    expect(document.querySelector('.van-skeleton')).toBeNull()
    expect(document.body.textContent).toContain('品牌不存在')
    expect(document.body.textContent).toContain('暂无数据')
    expect(button('价格').disabled).toBe(true)
    expect(button('分类').disabled).toBe(true)
  })

  it('categories that failed say so in the sheet; 重新加载 there also brings the goods that failed with them', async () => {
    backend()
    // Only the first call of each fails. The next one falls back to the answer from backend(),
    // which is what lets the reload succeed.
    api.category.mockRejectedValueOnce('网络异常')
    api.goodsLists.mockRejectedValueOnce('网络异常')
    await mountScreen(Brand, ROUTE, { brand: '6' })
    button('分类').click()
    await flushPromises()
    // Looked up afresh on each call, because the line is expected to leave the document after the
    // reload.
    const line = () => document.querySelector('.filter-sheet__body .pw-load-failed')
    expect(line()).not.toBeNull()
    line()!.querySelector('button')!.click()
    await flushPromises()
    expect(api.category).toHaveBeenCalledTimes(2)
    expect(api.goodsLists).toHaveBeenCalledTimes(2)
    // The brand card loaded the first time, so the reload must not request it again.
    expect(api.brandDetail).toHaveBeenCalledTimes(1)
    expect(line()).toBeNull()
    expect(button('宠物零食')).toBeDefined()
    expect(document.querySelectorAll('.goods-card').length).toBe(2)
  })
})
