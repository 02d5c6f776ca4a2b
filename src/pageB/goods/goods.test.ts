/*
 * Exercises the goods detail screen from loading the record to the cart, purchase, favourite,
 * sharing and video actions. Each test chooses the record goodsDetail answers with, usually full
 * or a patched copy, mounts the screen and works its buttons by visible text or aria-label. The
 * API, the tools and sharing are mocks, while the cart store is real, so an immediate purchase is
 * checked in the store and an added line in the request. The option sheet is looked up through
 * document rather than the wrapper, and its code loads on first opening, so clicks that open it go
 * through the waiting click helper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ goodsDetail: vi.fn(), favorite: vi.fn(), addCart: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goBack: vi.fn(() => Promise.resolve()) }))
const share = vi.hoisted(() => ({ shareWebToWeChat: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/share', () => share)

import Goods from './goods.vue'
import { mountScreen } from '@/test/mountScreen'
import { useCartStore } from '@/store/modules/cart'
import { settings } from '@/config'

const ROUTE = '/pageB/goods/goods'
/**
 * Two option groups of two values allow four combinations, but only 1kg and 3kg with 鸡肉味 have a
 * price row. 牛肉味 has none, which gives the tests a complete choice that cannot be bought.
 */
const full = {
  id: 5,
  title: '冻干猫粮',
  price: '39.90',
  sales: 12,
  subtitle: ['热卖'],
  image: '/oss/g.svg',
  images: ['/oss/g1.svg', '/oss/g2.svg'],
  video: '',
  content: '<p>好吃的猫粮</p>',
  serve_content: '<p>开封后密封保存</p>',
  sku: [
    { name: '重量', content: [{ id: 11, name: '1kg' }, { id: 12, name: '3kg' }] },
    { name: '口味', content: [{ id: 21, name: '鸡肉味' }, { id: 22, name: '牛肉味' }] },
  ],
  sku_price: [
    { id: 101, goods_id: 5, price: '39.90', goods_sku_id_arr: [11, 21], goods_sku_text: '1kg,鸡肉味' },
    { id: 103, goods_id: 5, price: '99.00', goods_sku_id_arr: [12, 21], goods_sku_text: '3kg,鸡肉味' },
  ],
  favorite: null,
}

/** The option sheet's own price line (the detail page prints a price too). */
const sheetPrice = () => document.querySelector('.goods-sheet__price')?.textContent?.trim()
const btn = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined
/**
 * A sheet counts as closed both before its first opening, when it is not in the document, and
 * afterwards, when it may remain there with display none.
 */
const sheetShown = () => {
  const el = document.querySelector<HTMLElement>('.goods-sheet')
  return !!el && el.style.display !== 'none'
}
/**
 * The element is asserted first, so a button that was not found fails here instead of as a type
 * error. The second flush lets the freshly imported code render.
 */
const click = async (el: Element | undefined | null) => {
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await flushPromises()
  // the option sheet's code comes with its first opening
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  // Clearing keeps implementations, so these defaults are set again for every test; otherwise a
  // rejection from one test would carry over to the next. goodsDetail has no default and must be
  // set by each test.
  api.favorite.mockResolvedValue({ code: 1, data: null })
  api.addCart.mockResolvedValue({ code: 1, msg: '添加成功', data: { cart_num: 1 } })
})

describe('goods detail', () => {
  it.each([
    ['no sku', { sku: undefined, sku_price: [{ id: 9, goods_id: 5, price: '8.00' }] }],
    ['no images', { images: undefined }],
    ['empty favourite record', { favorite: {} }],
    ['empty favourite list', { favorite: [] }],
    ['no video', { video: undefined }],
    ['no subtitle, no texts', { subtitle: undefined, content: undefined, serve_content: undefined }],
    ['nothing but a title', null],
  ])('renders a record with %s', async (_name, patch) => {
    // A patch is spread over full, so an undefined value overrides the complete field. The null
    // case drops full altogether and leaves just an id and a title.
    const record = patch === null ? { id: 5, title: '冻干猫粮' } : { ...full, ...patch }
    api.goodsDetail.mockResolvedValue({ code: 1, data: record })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Goods, ROUTE, { id: '5' })
    expect(api.goodsDetail).toHaveBeenCalledWith({ id: '5' })
    expect(wrapper.text()).toContain('冻干猫粮')
    // None of these records holds a favourite: isFavorite reads null, an absent field, {} and []
    // alike as not set.
    expect(wrapper.find('[aria-label="收藏"]').attributes('aria-pressed')).toBe('false')
    expect(errors).not.toHaveBeenCalled()
    // Only warnings from Vue fail the test; others are let through.
    expect(warns.mock.calls.filter((c) => String(c[0]).includes('[Vue warn]'))).toEqual([])
  })

  it('holds the card\'s place with a skeleton until the record comes, and shows nothing below it before', async () => {
    let answer!: (v: unknown) => void
    // The answer is held back so that the waiting state can be inspected before the record
    // arrives.
    api.goodsDetail.mockReturnValue(new Promise((r) => (answer = r)))
    const { wrapper } = await mountScreen(Goods, ROUTE, { id: '5' })
    expect(wrapper.find('.goods__card .van-skeleton').exists()).toBe(true)
    expect(wrapper.find('.goods__spec-bar').exists()).toBe(false)
    // the text's tabs may be set up meanwhile, out of sight
    expect(wrapper.find('.goods__content').exists() && wrapper.find('.goods__content').isVisible()).toBe(false)
    answer({ code: 1, data: full })
    await flushPromises()
    // the text's renderer loads apart from the screen
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    expect(wrapper.find('.goods__title').text()).toBe('冻干猫粮')
    expect(wrapper.find('.goods__spec-bar').exists()).toBe(true)
    expect(wrapper.find('.goods__content').isVisible()).toBe(true)
    await vi.waitFor(() => expect(wrapper.find('.goods__content').text()).toContain('好吃的猫粮'))
  })

  it('with two groups and one chosen the price asks for a choice and "确认" refuses', async () => {
    api.goodsDetail.mockResolvedValue({ code: 1, data: full })
    await mountScreen(Goods, ROUTE, { id: '5' })
    await click(btn('加入购物车'))
    expect(sheetPrice()).toBe('请选择')
    // One of two groups is chosen, which matches no row yet, so the price must not pick one of the
    // two 鸡肉味 rows.
    await click(btn('鸡肉味'))
    expect(sheetPrice()).toBe('请选择')
    await click(btn('确认'))
    expect(tools.showtt).toHaveBeenCalledWith('请选择规格')
    expect(api.addCart).not.toHaveBeenCalled()
  })

  it('choosing flavour then weight adds the matching line to the cart and closes the sheet', async () => {
    api.goodsDetail.mockResolvedValue({ code: 1, data: full })
    const { wrapper } = await mountScreen(Goods, ROUTE, { id: '5' })
    // the 规格 bar asks for a choice and opens the sheet
    expect(wrapper.find('.goods__spec-text').text()).toBe('请选择')
    await click(wrapper.find('.goods__spec-bar').element)
    expect(sheetShown()).toBe(true)
    // Flavour 21 is tapped before weight 12, while the row lists [12, 21]. The match must not
    // depend on the order of taps; it gives row 103 at 99.00.
    await click(btn('鸡肉味'))
    await click(btn('3kg'))
    expect(sheetPrice()).toBe('￥99.00')
    expect(wrapper.find('.goods__spec-text').text()).toBe('3kg,鸡肉味')
    // The quantity starts at 1 and cannot go below it. The increase that follows makes it 2, the
    // goods_num expected in the request.
    await click(document.querySelector('.goods-sheet [aria-label="减少"]'))
    expect(document.querySelector<HTMLInputElement>('.goods-sheet [aria-label="数量"]')?.value).toBe('1')
    await click(document.querySelector('.goods-sheet [aria-label="增加"]'))
    await click(btn('确认'))
    expect(api.addCart).toHaveBeenCalledWith({ from: 'goods', goods_list: [{ goods_id: 5, goods_num: 2, goods_price: '99.00', sku_price_id: 103 }] })
    expect(tools.showtt).toHaveBeenCalledWith('添加成功')
    await flushPromises()
    expect(sheetShown()).toBe(false)
  })

  it('a full choice without a price row shows no earlier price and cannot be confirmed', async () => {
    api.goodsDetail.mockResolvedValue({ code: 1, data: full })
    await mountScreen(Goods, ROUTE, { id: '5' })
    await click(btn('加入购物车'))
    await click(btn('1kg'))
    await click(btn('鸡肉味'))
    expect(sheetPrice()).toBe('￥39.90')
    // 1kg with 鸡肉味 is [11, 21], row 101 at 39.90. Switching the flavour gives [11, 22], which has
    // no row, so the old price must go and confirming must be refused.
    await click(btn('牛肉味'))
    expect(sheetPrice()).toBe('请选择')
    await click(btn('确认'))
    expect(tools.showtt).toHaveBeenCalledWith('请选择规格')
    expect(api.addCart).not.toHaveBeenCalled()
  })

  it('a failed add leaves the sheet open', async () => {
    // With no option groups the single price row needs no choice, so 确认 sends the request straight
    // away and the rejection below is really reached.
    api.goodsDetail.mockResolvedValue({ code: 1, data: { ...full, sku: [], sku_price: [{ id: 9, goods_id: 5, price: '8.00' }] } })
    api.addCart.mockRejectedValue({ statusCode: 200, data: { code: 0, msg: '库存不足' }, text: '' })
    await mountScreen(Goods, ROUTE, { id: '5' })
    await click(btn('加入购物车'))
    await click(btn('确认'))
    expect(api.addCart).toHaveBeenCalled()
    expect(sheetShown()).toBe(true)
  })

  it('buys a product without options at once through the cart store', async () => {
    api.goodsDetail.mockResolvedValue({ code: 1, data: { ...full, sku: [], sku_price: [{ id: 9, goods_id: 5, price: '8.00' }] } })
    await mountScreen(Goods, ROUTE, { id: '5' })
    await click(btn('立即购买'))
    // without options the sheet prices the goods itself
    expect(sheetPrice()).toBe('￥39.90')
    await click(btn('确认'))
    // The line takes its price 8.00 and id 9 from the only price row, not the 39.90 shown in the
    // sheet.
    expect(useCartStore().goodList).toEqual([{ goods_id: 5, goods_num: 1, goods_price: '8.00', sku_price_id: 9 }])
    // Buying now bypasses addCart: the store carries the line to the confirmation page, and
    // from=goods goes along in the route.
    expect(tools.goNext).toHaveBeenCalledWith('/pageB/orederConfirm/orederConfirm?from=goods')
    expect(api.addCart).not.toHaveBeenCalled()
    // the sheet stays open for the way back
    expect(sheetShown()).toBe(true)
  })

  it('the favourite switches on each successful tap and stays on a failed one', async () => {
    api.goodsDetail.mockResolvedValue({ code: 1, data: { ...full, favorite: { id: 3 } } })
    const { wrapper } = await mountScreen(Goods, ROUTE, { id: '5' })
    // The button is found anew each time, so every check reads the current state.
    const fav = () => wrapper.find('[aria-label="收藏"]')
    expect(fav().attributes('aria-pressed')).toBe('true')
    await fav().trigger('click')
    await flushPromises()
    // The id sent is the record's number 5, not the string '5' from the route query.
    expect(api.favorite).toHaveBeenCalledWith({ goods_id: 5 })
    expect(fav().attributes('aria-pressed')).toBe('false')
    // The failure applies to this one call. The state was already off, so a switch made despite
    // the failure would show as 'true'.
    api.favorite.mockRejectedValueOnce('请求失败')
    await fav().trigger('click')
    await flushPromises()
    expect(fav().attributes('aria-pressed')).toBe('false')
  })

  it('shares the goods page link with its card', async () => {
    api.goodsDetail.mockResolvedValue({ code: 1, data: full })
    const { wrapper } = await mountScreen(Goods, ROUTE, { id: '5' })
    await wrapper.find('[aria-label="分享"]').trigger('click')
    // The picture is the record's main image, /oss/g.svg, not the first of the carousel's images.
    expect(share.shareWebToWeChat).toHaveBeenCalledWith({
      href: settings.SHARE_URL + '#/public/share/share?id=5',
      title: '分享',
      summary: '我正在使用Pawlyn，赶紧跟我一起来体验！',
      imageUrl: '/oss/g.svg',
    })
  })

  // Each row gives the patch, the tab labels expected and the text of the tab open at first. An
  // empty text loses its tab, so without a description the usage notes come first.
  it.each([
    ['both texts', {}, ['详情', '使用须知'], '好吃的猫粮'],
    ['no usage notes', { serve_content: '' }, ['详情'], '好吃的猫粮'],
    ['no description', { content: '' }, ['使用须知'], '开封后密封保存'],
  ])('tabs with %s', async (_n, patch, labels, shown) => {
    api.goodsDetail.mockResolvedValue({ code: 1, data: { ...full, ...patch } })
    const { wrapper } = await mountScreen(Goods, ROUTE, { id: '5' })
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(labels)
    // the text is drawn once cleaned, in tasks of its own
    await vi.waitFor(() => expect(wrapper.find('.goods__rich').text()).toContain(shown))
  })

  it('switches between description and usage notes', async () => {
    api.goodsDetail.mockResolvedValue({ code: 1, data: full })
    const { wrapper } = await mountScreen(Goods, ROUTE, { id: '5' })
    // Waiting for the description first ensures the later check sees a real change of text, not a
    // late first drawing.
    await vi.waitFor(() => expect(wrapper.find('.goods__rich').text()).toContain('好吃的猫粮'))
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.find('.goods__rich').text()).toContain('开封后密封保存')
    expect(wrapper.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
  })

  it('with a video shows one slide that opens the player', async () => {
    // Three images and a video still make one slide, because slides() cuts the list to the first
    // image when a video is present.
    api.goodsDetail.mockResolvedValue({ code: 1, data: { ...full, video: '/oss/video/v.webm', images: ['/oss/1.svg', '/oss/2.svg', '/oss/3.svg'] } })
    const { wrapper } = await mountScreen(Goods, ROUTE, { id: '5' })
    expect(wrapper.findAll('.goods__slide')).toHaveLength(1)
    await wrapper.find('[aria-label="播放视频"]').trigger('click')
    // The video path is encoded because it travels as a query value inside another route.
    expect(tools.goNext).toHaveBeenCalledWith('/im/video/video?url=' + encodeURIComponent('/oss/video/v.webm'))
  })

  it('with the server down shows no price or sales and keeps every action shut', async () => {
    api.goodsDetail.mockRejectedValue('请求失败')
    const { wrapper } = await mountScreen(Goods, ROUTE, { id: '5' })
    expect(wrapper.text()).not.toContain('已售')
    expect(wrapper.find('.goods__price').exists()).toBe(false)
    // a failed load ends the wait: no skeleton left standing
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    for (const label of ['加入购物车', '立即购买']) {
      const b = btn(label)!
      expect(b.disabled).toBe(true)
      // A click on a disabled button fires no handler, so the sheet must still be closed after
      // both attempts and no message may have appeared.
      await click(b)
    }
    expect(sheetShown()).toBe(false)
    expect(tools.showtt).not.toHaveBeenCalled()
    expect(wrapper.find('[aria-label="收藏"]').attributes('disabled')).toBeDefined()
  })

  it('two quick taps on "确认" add the line once', async () => {
    let answer!: (v: unknown) => void
    api.goodsDetail.mockResolvedValue({ code: 1, data: { ...full, sku: [], sku_price: [{ id: 9, goods_id: 5, price: '8.00' }] } })
    // The request stays open until answer is called, so the first add is still under way at the
    // second tap.
    api.addCart.mockImplementation(() => new Promise((r) => (answer = r)))
    await mountScreen(Goods, ROUTE, { id: '5' })
    await click(btn('加入购物车'))
    // These are direct clicks without the click helper, which would flush promises between them.
    // Both taps thus happen in the same turn, before any awaited step can finish.
    btn('确认')!.click()
    btn('确认')!.click()
    await flushPromises()
    expect(api.addCart).toHaveBeenCalledTimes(1)
    // Completing the single request shows that the first tap was carried through and not blocked
    // along with the second.
    answer({ code: 1, msg: '添加成功', data: { cart_num: 1 } })
    await flushPromises()
    expect(tools.showtt).toHaveBeenCalledWith('添加成功')
  })
})
