/*
 * Mounts the cart screen over a mocked API and checks what it shows, what it sends and what it
 * leaves in the cart store. The mocked edit call changes one in-memory cart and the mocked list
 * call answers from it, so a later list request returns whatever the edits left there. A test that
 * needs another starting cart changes it before mounting, because the screen loads its lines on
 * mount; failures are set by replacing the mocked answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the mocks are created in vi.hoisted; a plain const
 * would not be initialised yet when the factories run.
 */
const api = vi.hoisted(() => ({ cartList: vi.fn(), editCart: vi.fn(), goodsLists: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goSwitchTab: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import ShoppingCart from './shoppingCart.vue'
import { mountScreen } from '@/test/mountScreen'
import { useCartStore } from '@/store/modules/cart'

const ROUTE = '/pageB/shoppingCart/shoppingCart'
/** The backend's cart, as "cart/index" would answer it now. */
let backend: { id: number; goods_id: number; goods_num: number; goods: { image: string; title: string }; sku_price: { id: number; price: string; goods_sku_text: string } }[]

/**
 * Builds the answer from the cart at the moment of the call. Lines and their nested objects are
 * copied, so a quantity the screen raises in its own lines does not leak into the backend's cart.
 */
const serve = () => ({ code: 1, msg: '', data: backend.map((l) => ({ ...l, goods: { ...l.goods }, sku_price: { ...l.sku_price } })) })

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so goNext and goSwitchTab go on
  // returning promises.
  vi.clearAllMocks()
  backend = [
    { id: 11, goods_id: 1, goods_num: 2, goods: { image: '/oss/a.svg', title: '冻干猫粮' }, sku_price: { id: 101, price: '19.90', goods_sku_text: '1kg,鸡肉味' } },
    { id: 12, goods_id: 2, goods_num: 3, goods: { image: '/oss/b.svg', title: '猫砂' }, sku_price: { id: 201, price: '19.90', goods_sku_text: '6L' } },
  ]
  api.cartList.mockImplementation(() => Promise.resolve(serve()))
  // A change applies to the first id in cart_list and throws if that id is not in the cart; a
  // delete removes each listed id. The answer carries no cart, so the new state has to be fetched
  // through cartList.
  api.editCart.mockImplementation((p: { cart_list: number[]; value: number | null; act: string }) => {
    if (p.act === 'change') backend.find((l) => l.id === p.cart_list[0])!.goods_num = p.value!
    if (p.act === 'delete') backend = backend.filter((l) => !p.cart_list.includes(l.id))
    return Promise.resolve({ code: 1, msg: 'ok', data: null })
  })
  // The same single card is served whatever page is asked for, so each page loaded adds one more
  // card.
  api.goodsLists.mockResolvedValue({ code: 1, msg: '', data: { data: [{ id: 7, image: '/oss/g.svg', title: '推荐罐头', subtitle: ['新品'], price: '9.90', sales: 3 }] } })
})

const checks = (w: ReturnType<typeof Object>) => w.findAll('.cart__line [role="checkbox"]')
/**
 * Matches the whole trimmed label and gives undefined when there is no such button, which lets
 * tests assert absence as well as click.
 */
const button = (w: any, text: string) => w.findAll('button').find((b: any) => b.text() === text)
/**
 * Reads the input's live value, since the value attribute need not follow later changes.
 */
const num = (w: any, i: number) => (w.findAll('[aria-label="数量"]')[i].element as HTMLInputElement).value

describe('cart screen', () => {
  it('shows every line selected with the count of lines and the exact total', async () => {
    const { wrapper } = await mountScreen(ShoppingCart, ROUTE)
    expect(wrapper.text()).toContain('冻干猫粮')
    expect(wrapper.text()).toContain('规格：1kg,鸡肉味')
    expect(wrapper.text()).toContain('¥19.90')
    expect(checks(wrapper).map((c: any) => c.attributes('aria-checked'))).toEqual(['true', 'true'])
    // The count is of lines, 2, not of the 5 pieces; the total is 39.80 + 59.70.
    expect(wrapper.find('.van-submit-bar__text').text()).toBe('已选2件，合计：¥99.50')
  })

  it('after deselecting one line, changing another reloads the cart with every line selected', async () => {
    const { wrapper } = await mountScreen(ShoppingCart, ROUTE)
    await checks(wrapper)[0].trigger('click')
    expect(wrapper.find('.van-submit-bar__text').text()).toBe('已选1件，合计：¥59.70')
    expect(useCartStore().allSelected).toBe(false)

    await wrapper.findAll('[aria-label="增加"]')[1].trigger('click')
    // Read before the pending promises are flushed: the field shows the new quantity without that
    // wait.
    expect(num(wrapper, 1)).toBe('4')
    await flushPromises()
    expect(api.editCart).toHaveBeenCalledWith({ cart_list: [12], value: 4, act: 'change' })
    expect(checks(wrapper).map((c: any) => c.attributes('aria-checked'))).toEqual(['true', 'true'])
    expect(wrapper.find('.van-submit-bar__text').text()).toBe('已选2件，合计：¥119.40')
  })

  it('minus at one piece toasts and sends nothing', async () => {
    backend[0].goods_num = 1
    const { wrapper } = await mountScreen(ShoppingCart, ROUTE)
    await wrapper.findAll('[aria-label="减少"]')[0].trigger('click')
    expect(tools.showtt).toHaveBeenCalledWith('最少1件')
    expect(api.editCart).not.toHaveBeenCalled()
    expect(num(wrapper, 0)).toBe('1')
  })

  it('a quantity the backend refuses goes back to what the backend holds', async () => {
    const { wrapper } = await mountScreen(ShoppingCart, ROUTE)
    // This replaces the default implementation for one call, so the backend's cart keeps 2 pieces
    // and the raised number has to be taken back on screen.
    api.editCart.mockImplementationOnce(() => Promise.reject({ statusCode: 200, data: { code: 0, msg: '库存不足' }, text: '' }))
    await wrapper.findAll('[aria-label="增加"]')[0].trigger('click')
    await flushPromises()
    expect(num(wrapper, 0)).toBe('2')
    expect(wrapper.find('.van-submit-bar__text').text()).toBe('已选2件，合计：¥99.50')
  })

  it('select-all toggles every line', async () => {
    const { wrapper } = await mountScreen(ShoppingCart, ROUTE)
    await wrapper.find('.cart__all').trigger('click')
    expect(checks(wrapper).map((c: any) => c.attributes('aria-checked'))).toEqual(['false', 'false'])
    expect(wrapper.find('.van-submit-bar__text').text()).toBe('已选0件，合计：¥0.00')
    await wrapper.find('.cart__all').trigger('click')
    expect(checks(wrapper).map((c: any) => c.attributes('aria-checked'))).toEqual(['true', 'true'])
  })

  it('"结算" with nothing selected toasts and stays', async () => {
    const { wrapper } = await mountScreen(ShoppingCart, ROUTE)
    await wrapper.find('.cart__all').trigger('click')
    await button(wrapper, '结算').trigger('click')
    expect(tools.showtt).toHaveBeenCalledWith('请选择需要购买的商品')
    expect(tools.goNext).not.toHaveBeenCalled()
    expect(useCartStore().cartList).toHaveLength(2)
  })

  it('"结算" hands exactly the selected lines to order confirmation, and coming back restores the cart', async () => {
    const s = await mountScreen(ShoppingCart, ROUTE)
    await checks(s.wrapper)[0].trigger('click')
    await button(s.wrapper, '结算').trigger('click')
    const cart = useCartStore()
    // The store's own list is narrowed to the selection, so the cart has to be loaded again when
    // the page is shown.
    expect(cart.cartList.map((l) => l.id)).toEqual([12])
    expect(tools.goNext).toHaveBeenCalledWith('/pageB/orederConfirm/orederConfirm?from=cart')

    await s.fire('show')
    expect(cart.cartList.map((l) => [l.id, l.checked])).toEqual([
      [11, true],
      [12, true],
    ])
  })

  it('edit mode deletes the selected lines without asking', async () => {
    const { wrapper } = await mountScreen(ShoppingCart, ROUTE)
    await button(wrapper, '编辑').trigger('click')
    expect(button(wrapper, '结算')).toBeUndefined()
    await checks(wrapper)[1].trigger('click')
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(api.editCart).toHaveBeenCalledWith({ cart_list: [11], value: null, act: 'delete' })
    expect(wrapper.text()).not.toContain('冻干猫粮')
    expect(wrapper.text()).toContain('猫砂')
    // The screen is still in edit mode after the delete.
    expect(button(wrapper, '完成')).toBeDefined()
  })

  it('an empty cart shows the empty view with recommended goods, and pages them on reaching the bottom', async () => {
    // Reassigning works because the mocked calls read the variable each time they run.
    backend = []
    const s = await mountScreen(ShoppingCart, ROUTE)
    expect(s.wrapper.text()).toContain('还没有添加任何商品哦~')
    expect(s.wrapper.text()).toContain('热门商品')
    expect(s.wrapper.text()).toContain('推荐罐头')
    expect(s.wrapper.find('.cart__all').exists()).toBe(false)
    // With no lines, allSelected is true, so it cannot be used to tell that something is selected.
    expect(useCartStore().allSelected).toBe(true)
    await button(s.wrapper, '去逛逛').trigger('click')
    expect(tools.goSwitchTab).toHaveBeenCalledWith('/pages/tabbar/shop/shop')

    await s.fire('reachBottom')
    expect(api.goodsLists).toHaveBeenLastCalledWith({ page: 2, is_recommend: 1 })
    // One card from page 1 and the same card again from page 2: pages are appended, without
    // dropping the repeated id.
    expect(s.wrapper.findAll('.goods-card')).toHaveLength(2)
  })

  it('a failed reload leaves the lines as they were', async () => {
    const s = await mountScreen(ShoppingCart, ROUTE)
    // Set after mounting, so the first load succeeds and the reload on show is the one that fails.
    api.cartList.mockImplementationOnce(() => Promise.reject('请求失败'))
    await s.fire('show')
    expect(useCartStore().cartList.map((l) => l.id)).toEqual([11, 12])
  })

  it('a cart that did not arrive is not shown as an empty cart', async () => {
    // Fails each load until it is replaced below, so the screen has had no answer at all when the
    // empty text is checked.
    api.cartList.mockImplementation(() => Promise.reject('请求失败'))
    const s = await mountScreen(ShoppingCart, ROUTE)
    expect(s.wrapper.text()).not.toContain('还没有添加任何商品哦~')
    api.cartList.mockImplementation(() => Promise.resolve({ code: 1, msg: '', data: [] }))
    await s.fire('show')
    expect(s.wrapper.text()).toContain('还没有添加任何商品哦~')
  })

  it('a line without options shows no bare "规格："', async () => {
    backend[1].sku_price.goods_sku_text = ''
    const { wrapper } = await mountScreen(ShoppingCart, ROUTE)
    expect(wrapper.findAll('.cart__sku').map((e: any) => e.text())).toEqual(['规格：1kg,鸡肉味'])
  })
})
