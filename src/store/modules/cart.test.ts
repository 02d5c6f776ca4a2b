/*
 * Runs the real cart store and its real cartMath helpers against a mocked api with two calls,
 * cartList and editCart. Each test starts on a new Pinia, fills the lines through updateCart,
 * calls an action, then reads the lines or the recorded api calls. The quantity tests settle the
 * backend's answer by hand, so the state can be checked both while a change is in flight and after
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ cartList: vi.fn(), editCart: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))

import { useCartStore } from './cart'
import type { CartLine } from './cartMath'

/**
 * One id serves as line, goods and sku id, and each piece costs 10.00, so one selected line of
 * quantity 1 totals "10.00".
 */
const line = (id: number, goods_num: number, checked = true): CartLine => ({ id, goods_id: id, goods_num, sku_price: { id, price: '10.00' }, checked })

/**
 * A promise the test settles itself. The executor runs synchronously, so both functions are
 * assigned before the return, which is why the "!" declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Clearing forgets the recorded calls but not the configured answers, so a test must set each
  // answer it depends on.
  vi.clearAllMocks()
})

describe('cart store', () => {
  it('derives the all-selected mark from the lines, an empty cart counting as all selected', () => {
    const cart = useCartStore()
    expect(cart.allSelected).toBe(true)
    cart.updateCart([line(1, 1), line(2, 1)])
    expect(cart.allSelected).toBe(true)
    cart.toggle(2)
    expect(cart.allSelected).toBe(false)
    expect(cart.totalCount).toEqual({ totalNum: 1, totalPrice: '10.00' })
    cart.toggle(2)
    expect(cart.allSelected).toBe(true)
  })

  it('select-all turns everything off when all is on, else everything on', () => {
    const cart = useCartStore()
    cart.updateCart([line(1, 1), line(2, 1, false)])
    cart.toggleAll()
    expect(cart.cartList.map((l) => l.checked)).toEqual([true, true])
    cart.toggleAll()
    expect(cart.cartList.map((l) => l.checked)).toEqual([false, false])
  })

  it('shows a new quantity at once and keeps what the reload brings', async () => {
    const cart = useCartStore()
    cart.updateCart([line(1, 2)])
    const sent = deferred<unknown>()
    api.editCart.mockReturnValue(sent.promise)
    api.cartList.mockResolvedValue({ code: 1, data: [line(1, 3, false)] })
    const done = cart.setQuantity(1, 3)
    expect(cart.cartList[0].goods_num).toBe(3)
    expect(api.editCart).toHaveBeenCalledWith({ cart_list: [1], value: 3, act: 'change' })
    sent.resolve({ code: 1 })
    await done
    // The reload brought the line back unchecked; it ends up checked because getCartList marks
    // every reloaded line.
    expect(cart.cartList).toEqual([expect.objectContaining({ id: 1, goods_num: 3, checked: true })])
  })

  it.each([
    ['rolls back to the old quantity when the backend refuses', [], 2],
    ['leaves a later change alone when an earlier one is refused', [4], 4],
  ])('%s', async (_name, later, expected) => {
    const cart = useCartStore()
    cart.updateCart([line(1, 2)])
    const first = deferred<unknown>()
    // Only the first edit can settle. Later ones stay pending, so no second answer or reload can
    // disturb the quantity under test.
    api.editCart.mockReturnValueOnce(first.promise).mockReturnValue(new Promise(() => {}))
    const done = cart.setQuantity(1, 3)
    for (const q of later) void cart.setQuantity(1, q)
    first.reject('库存不足')
    await expect(done).rejects.toBe('库存不足')
    // With [4] the quantity goes 2, 3, 4. The refusal of 3 finds 4 in the line and skips the
    // rollback; without a later change it finds 3 and restores 2.
    expect(cart.cartList[0].goods_num).toBe(expected)
    expect(api.cartList).not.toHaveBeenCalled()
  })

  it('sends nothing for a quantity below one', async () => {
    const cart = useCartStore()
    cart.updateCart([line(1, 1)])
    await cart.setQuantity(1, 0)
    expect(api.editCart).not.toHaveBeenCalled()
    expect(cart.cartList[0].goods_num).toBe(1)
  })

  it('a failed reload leaves the lines as they were and reports the failure', async () => {
    const cart = useCartStore()
    cart.updateCart([line(1, 1)])
    api.cartList.mockRejectedValue('请求失败')
    await expect(cart.getCartList()).rejects.toBe('请求失败')
    expect(cart.cartList.map((l) => l.id)).toEqual([1])
  })

  it('keeps only the selected lines for checkout, and refuses an empty selection', () => {
    const cart = useCartStore()
    cart.updateCart([line(1, 1, false), line(2, 1, false)])
    expect(cart.keepSelected()).toBe(false)
    expect(cart.cartList).toHaveLength(2)
    cart.toggle(2)
    expect(cart.keepSelected()).toBe(true)
    expect(cart.cartList.map((l) => l.id)).toEqual([2])
  })
})
