/*
 * Mounts the whole goods list screen against a mocked api and checks it from outside, through the
 * requests it sends and the text and buttons in the document. Several tests hold a reply back with
 * a deferred promise, change the sort or tab meanwhile, and then release the old reply to prove
 * that it is dropped. Others cover the filter sheet, the empty state and reloading the parts that
 * failed. Each test sets its replies before mounting, since the screen asks for data as it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The mock factories run before ordinary module code, so the object they share has to be hoisted
 * with them.
 */
const api = vi.hoisted(() => ({ goodsLists: vi.fn(), brandLists: vi.fn(), goodsParams: vi.fn(), category: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: { showtt: vi.fn(), goNext: vi.fn() } }))

import GoodsList from './goodsList.vue'
import { mountScreen } from '@/test/mountScreen'

const card = (id: number) => ({ id, title: '商品' + id, price: '1.00', sales: 0, subtitle: [] })
const page = (...ids: number[]) => ({ code: 1, msg: '', data: { data: ids.map(card) } })
const titles = () => [...document.querySelectorAll('.goods-card__title')].map((e) => e.textContent)
/**
 * Matches the whole trimmed label. The cast hides that an absent button gives undefined, which
 * some tests check for.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

/**
 * Lets a test decide when a reply arrives, and so put it after the reply to a later request.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  const promise = new Promise((r) => (resolve = r))
  return { promise, resolve }
}

function backend() {
  api.brandLists.mockResolvedValue({ code: 1, msg: '', data: { data: [{ id: 6, title: '鲜肉工坊', image: '' }] } })
  api.goodsParams.mockResolvedValue({ code: 1, msg: '', data: [{ title: '产地', items: [{ id: 301, describe: '国产' }] }] })
  // Three answers, by id: 2 gives the categories used for the tabs, any other id gives the
  // second-level chips, and no id gives the top-level list.
  api.category.mockImplementation((p?: { id?: number }) =>
    Promise.resolve(
      p?.id === 2
        ? { code: 1, msg: '', data: { children: [{ id: 3, name: '狗狗主粮' }, { id: 4, name: '猫咪主粮' }] } }
        : p?.id
          ? { code: 1, msg: '', data: { children: [{ id: 17, name: '幼犬粮' }, { id: 18, name: '成犬粮' }] } }
          : { code: 1, msg: '', data: [{ id: 3, name: '狗狗主粮' }] },
    ),
  )
}

afterEach(() => {
  // Also removes leftover one-time replies and call counts, which would otherwise shift the
  // replies of the next test. The document is emptied because the helpers above search all of it.
  vi.resetAllMocks()
  document.body.innerHTML = ''
})

describe('goods list', () => {
  it('loads the query\'s category with the pet state and the sort text, and shows the footer for a short first page', async () => {
    backend()
    // Three goods are fewer than the six a full first page needs, so the footer is due without
    // asking for page 2.
    api.goodsLists.mockResolvedValue(page(1, 2, 3))
    await mountScreen(GoodsList, '/pageB/goodsList/goodsList', { category_ids: '4', index: '1' })
    expect(api.goodsLists).toHaveBeenCalledWith(
      expect.objectContaining({ page: 1, category_id: '4', is_dog: 0, is_cat: 0, vaccination_images: [], order: '{"defaultOrder":1,"priceOrder":0,"salesOrder":0,"newProdcutOrder":0}' }),
    )
    expect(api.goodsParams).toHaveBeenCalledWith(expect.objectContaining({ is_dog: 0, is_cat: 0 }))
    expect(api.brandLists).toHaveBeenCalledWith(expect.objectContaining({ listrow: 1000, is_dog: 0 }))
    expect(titles()).toEqual(['商品1', '商品2', '商品3'])
    expect(document.body.textContent).toContain('已经到最底部了哦')
    // the tab after "全部" at position index is active
    expect(document.querySelector('.van-tab--active')?.textContent).toContain('猫咪主粮')
  })

  it('never shows goods of an earlier sort after a sort tap made while its page was loading', async () => {
    backend()
    const late = deferred()
    // Replies are used in call order: the first page, then the held page 2, then the first page of
    // the new sort.
    api.goodsLists
      .mockResolvedValueOnce(page(1, 2, 3, 4, 5, 6))
      .mockImplementationOnce(() => late.promise)
      .mockResolvedValueOnce(page(20, 21, 22, 23, 24, 25))
    const s = await mountScreen(GoodsList, '/pageB/goodsList/goodsList')
    // page 2 of the comprehensive order is on its way when the price entry is tapped
    await s.fire('reachBottom')
    button('价格').click()
    await flushPromises()
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, priceOrder: 1, defaultOrder: 0 }))
    // Released after the new sort's goods are on screen; if it were still accepted, 90 and 91
    // would appear in the list.
    late.resolve(page(90, 91))
    await flushPromises()
    expect(titles()).toEqual(['商品20', '商品21', '商品22', '商品23', '商品24', '商品25'])
  })

  it('drops the reply of the sort before a second quick tap', async () => {
    backend()
    const slow = deferred()
    api.goodsLists
      .mockResolvedValueOnce(page(1, 2, 3, 4, 5, 6))
      .mockImplementationOnce(() => slow.promise)
      .mockResolvedValueOnce(page(7, 8, 9, 10, 11, 12))
    await mountScreen(GoodsList, '/pageB/goodsList/goodsList')
    // Nothing is awaited between the two clicks, so the second comes while the first sort's
    // request is still open.
    button('价格').click()
    button('价格').click()
    await flushPromises()
    // One request for the opening and one per tap: a quick second tap is neither swallowed nor
    // merged with the first.
    expect(api.goodsLists.mock.calls.map((c) => c[0].priceOrder)).toEqual([0, 1, 2])
    slow.resolve(page(50, 51))
    await flushPromises()
    expect(titles()).toEqual(['商品7', '商品8', '商品9', '商品10', '商品11', '商品12'])
  })

  it('never shows goods of the earlier tab after a tab tap made while its page was loading', async () => {
    backend()
    const first = deferred()
    // Here the very first page is held back, so the tab is tapped before any goods have been
    // shown.
    api.goodsLists.mockImplementationOnce(() => first.promise).mockResolvedValueOnce(page(30, 31, 32, 33, 34, 35))
    await mountScreen(GoodsList, '/pageB/goodsList/goodsList', { category_ids: '3', index: '0' })
    const tab = [...document.querySelectorAll('.van-tab')].find((t) => t.textContent?.includes('猫咪主粮')) as HTMLElement
    tab.click()
    await flushPromises()
    // The id is the number 4 from the tab's own data, not text as when a category comes from the
    // query.
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, category_id: 4 }))
    first.resolve(page(1, 2, 3, 4, 5, 6))
    await flushPromises()
    expect(titles()).toEqual(['商品30', '商品31', '商品32', '商品33', '商品34', '商品35'])
  })

  it('filters by chips on 确定 and 重置 clears the chips without reloading', async () => {
    backend()
    api.goodsLists.mockResolvedValue(page(1, 2, 3, 4, 5, 6))
    await mountScreen(GoodsList, '/pageB/goodsList/goodsList')
    button('筛选').click()
    await flushPromises()
    button('幼犬粮').click()
    button('成犬粮').click()
    button('鲜肉工坊').click()
    button('国产').click()
    button('新人专享').click()
    await flushPromises()
    expect(button('国产').getAttribute('aria-pressed')).toBe('true')
    // Counted after the chips are tapped, so the checks below measure what confirming and
    // resetting add.
    const before = api.goodsLists.mock.calls.length
    button('确定').click()
    await flushPromises()
    expect(api.goodsLists).toHaveBeenCalledTimes(before + 1)
    // Two category chips travel together in category_ids, which is why category_id is empty here.
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, category_id: '', category_ids: '17,18', brand: 6, goods_params: '301', is_newuser: 1 }))

    button('筛选').click()
    await flushPromises()
    button('重置').click()
    await flushPromises()
    expect(button('国产').getAttribute('aria-pressed')).toBe('false')
    expect(button('鲜肉工坊').getAttribute('aria-pressed')).toBe('false')
    // The count has not moved: resetting changes the chips alone, and the cleared filter is sent
    // with the next confirm.
    expect(api.goodsLists).toHaveBeenCalledTimes(before + 1)
    button('确定').click()
    await flushPromises()
    expect(api.goodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ category_ids: '', brand: '', goods_params: '', is_newuser: '' }))
  })

  it('shows the empty state only after an empty answer', async () => {
    backend()
    const d = deferred()
    api.goodsLists.mockImplementationOnce(() => d.promise)
    await mountScreen(GoodsList, '/pageB/goodsList/goodsList', { brand: '99999' })
    // While the request is open, the skeleton stands in for the list; an unanswered page must not
    // read as an empty one.
    expect(document.body.textContent).not.toContain('暂无数据')
    expect(document.querySelector('.van-skeleton')).not.toBeNull()
    d.resolve(page())
    await flushPromises()
    // the empty state's part is fetched with the first empty answer
    await vi.waitFor(() => expect(document.body.textContent).toContain('暂无数据'))
  })

  it('a failed part of the filter says so in its place, and one 重新加载 asks again for every part that failed', async () => {
    backend()
    api.goodsLists.mockResolvedValue(page(1, 2, 3, 4, 5, 6))
    // Rejects the first call only, so the retry gets the normal reply that backend() set.
    api.brandLists.mockRejectedValueOnce('网络异常')
    api.goodsParams.mockRejectedValueOnce('网络异常')
    await mountScreen(GoodsList, '/pageB/goodsList/goodsList')
    button('筛选').click()
    await flushPromises()
    const failed = () => [...document.querySelectorAll('.gl-sheet .pw-load-failed')]
    expect(failed().length).toBe(2)
    // The chip is absent because its brands never arrived, while the category chips, loaded
    // separately, are still there.
    expect(button('鲜肉工坊')).toBeUndefined()
    // the goods and the categories that answered stay as they are
    expect(titles().length).toBe(6)
    expect(button('幼犬粮')).toBeDefined()
    // A click in the first failed place reloads both parts. The goods request count stays at 1, so
    // the list is not fetched again.
    failed()[0].querySelector('button')!.click()
    await flushPromises()
    expect(api.brandLists).toHaveBeenCalledTimes(2)
    expect(api.goodsParams).toHaveBeenCalledTimes(2)
    expect(api.goodsLists).toHaveBeenCalledTimes(1)
    expect(failed().length).toBe(0)
    expect(button('鲜肉工坊')).toBeDefined()
    expect(button('国产')).toBeDefined()
  })

  it('category tabs that failed leave a line with 重新加载 in their place', async () => {
    backend()
    api.goodsLists.mockResolvedValue(page(1, 2, 3, 4, 5, 6))
    // Kept so that the other category requests still answer normally and the full behaviour can be
    // put back before the reload.
    const categories = api.category.getMockImplementation()!
    api.category.mockImplementation((p?: { id?: number }) => (p?.id === 2 ? Promise.reject('网络异常') : categories(p)))
    await mountScreen(GoodsList, '/pageB/goodsList/goodsList', { category_ids: '4', index: '1' })
    expect(document.querySelector('.van-tabs')).toBeNull()
    expect(document.querySelector('.gl__bar .pw-load-failed')).not.toBeNull()
    api.category.mockImplementation(categories)
    button('重新加载').click()
    await flushPromises()
    expect(document.querySelector('.gl__bar .pw-load-failed')).toBeNull()
    // The index from the query is still honoured although the tabs arrived only after the reload.
    expect(document.querySelector('.van-tab--active')?.textContent).toContain('猫咪主粮')
  })
})
