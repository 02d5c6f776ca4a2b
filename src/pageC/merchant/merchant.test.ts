/*
 * Drives the merchant centre screen through its buttons and scroll events, with the API,
 * navigation, dialogs, scanner and vibration faked. The store id comes from the query or from the
 * storage key storeId; with one, the screen asks for the store's details and its first page of
 * orders, and without one it leads to the store list. Typed and scanned codes both end in
 * postOrderConfirm, whose answer decides whether the list reloads. Toasts and vibrations go into
 * one shared array so their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the objects its factories return must be lifted too; a
 * plain const would not yet be initialised when the screen loads.
 */
const api = vi.hoisted(() => ({ getStoreDetail: vi.fn(), getStoreOrder: vi.fn(), postOrderConfirm: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goBack: vi.fn(), goRedirectTo: vi.fn(), goSwitchTab: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
const scanner = vi.hoisted(() => ({ scanCode: vi.fn() }))
const events = vi.hoisted(() => [] as string[])
const vibe = vi.hoisted(() => ({ vibrateLong: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/scanner', () => scanner)
vi.mock('@/platform/vibrate', () => vibe)

import Merchant from './merchant.vue'
import { mountScreen } from '@/test/mountScreen'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

const PATH = '/pageC/merchant/merchant'
const DETAIL = { code: 1, msg: '', data: { id: 5, name: 'Pawlyn宠物生活馆（静安店）', province_name: '上海市', city_name: '上海市', area_name: '静安区', address: '南京西路1266号' } }
const order = (sn: string) => ({ order_sn: sn, status_name: '待发货', pay_fee: '10.00', item: [{ id: 1, goods_image: '', goods_title: '猫粮', goods_sku_text: '', goods_price: '10.00', goods_num: 1, status_name: '' }] })
/**
 * A page holds one order named after its number, so S3 on the screen proves page 3 was loaded.
 * Passing extra replaces the default totals outright: {} yields an answer with neither total_num
 * nor total_money.
 */
const page = (n: number, last = 3, extra: Record<string, unknown> = { total_num: 21, total_money: '210.00' }) => ({
  code: 1,
  msg: '',
  data: { ...extra, result: { data: [order(`S${n}`)], last_page: last } },
})
const text = () => document.body.textContent ?? ''
const button = (t: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === t) as HTMLButtonElement

// The defaults are installed anew before each test because clearAllMocks forgets calls, not
// implementations; a refused store set by one test would otherwise answer the next.
beforeEach(() => {
  events.length = 0
  vibe.vibrateLong.mockImplementation(() => {
    events.push('vibrate')
    return Promise.resolve()
  })
  tools.showtt.mockImplementation((m: string) => events.push(`toast ${m}`))
  api.getStoreDetail.mockResolvedValue(DETAIL)
  api.getStoreOrder.mockImplementation(async (p: { page: number }) => page(p.page))
})

afterEach(() => {
  vi.clearAllMocks()
  // The screen writes storeId itself when the query carries one; left behind, it would hand a
  // store to the test that needs none chosen.
  removeStorageSync('storeId')
  document.body.innerHTML = ''
})

describe('the merchant centre', () => {
  it("remembers the query's store and shows today's orders of every state, with the totals", async () => {
    await mountScreen(Merchant, PATH, { storeId: '5' })
    await flushPromises()
    expect(getStorageSync('storeId')).toBe('5')
    expect(api.getStoreDetail).toHaveBeenCalledWith({ store_id: '5' })
    expect(api.getStoreOrder).toHaveBeenCalledWith({ date_type: 'today', date: [], type: 'all', page: 1, store_id: '5' })
    expect(text()).toContain('订单量(单)：21')
    expect(text()).toContain('交易额(元)：210.00')
    expect(text()).toContain('上海市静安区南京西路1266号')
  })

  it('shows 0 for totals the answer lacks', async () => {
    api.getStoreOrder.mockResolvedValue(page(1, 1, {}))
    await mountScreen(Merchant, PATH, { storeId: '5' })
    expect(text()).toContain('订单量(单)：0')
    expect(text()).toContain('交易额(元)：0')
  })

  it('forgets a refused store and offers to choose again', async () => {
    // No query is passed here, so the stored id 9 is the one refused; it must read back as an
    // empty string afterwards.
    setStorageSync('storeId', 9)
    api.getStoreDetail.mockResolvedValue({ code: 0, msg: '当前门店不可用', data: { store_id: 9 } })
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await mountScreen(Merchant, PATH)
    await flushPromises()
    expect(getStorageSync('storeId')).toBe('')
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '当前门店已被禁用,是否返回重新选择？', confirmText: '确定' }))
    expect(tools.goBack).toHaveBeenCalled()
  })

  it('without any store chosen says nothing of a disabled store and opens the store list instead', async () => {
    await mountScreen(Merchant, PATH)
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(api.getStoreDetail).not.toHaveBeenCalled()
    expect(api.getStoreOrder).not.toHaveBeenCalled()
    expect(tools.goRedirectTo).toHaveBeenCalledWith('/pageC/merchantList/merchantList')
  })

  it('pages only up to the last page, and a write-off after page 3 reloads from page 1', async () => {
    const s = await mountScreen(Merchant, PATH, { storeId: '5' })
    await s.fire('reachBottom')
    await s.fire('reachBottom')
    // Mounting loads page 1 and the two scrolls above load 2 and 3; this third one finds last_page
    // reached and asks for nothing.
    await s.fire('reachBottom')
    expect(api.getStoreOrder.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 3])
    expect(text()).toContain('S3')

    api.postOrderConfirm.mockResolvedValue({ code: 1, msg: '核销成功', data: { codes: ['0123456789'] } })
    button('输码').click()
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="在此输入核销码"]')!
    input.value = '0123456789'
    input.dispatchEvent(new Event('input'))
    button('核销').click()
    await flushPromises()
    expect(api.postOrderConfirm).toHaveBeenCalledWith({ codes: ['0123456789'], store_id: '5' })
    // The answer's message at once, and again once the vibration has started.
    expect(events).toEqual(['vibrate', 'toast 核销成功', 'toast 核销成功'])
    // The reload replaces the list instead of adding to it: page 1 brings S1, and S3 must vanish
    // along with the typed code.
    expect(api.getStoreOrder.mock.calls.at(-1)![0].page).toBe(1)
    expect(text()).not.toContain('S3')
    expect(input.value).toBe('')
  })

  it('a refused write-off vibrates, shows the refusal once and keeps the typed code and the list', async () => {
    await mountScreen(Merchant, PATH, { storeId: '5' })
    api.postOrderConfirm.mockResolvedValue({ code: 0, msg: '该核销码不属于本门店', data: { codes: ['0123456789'] } })
    button('输码').click()
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="在此输入核销码"]')!
    input.value = '0123456789'
    input.dispatchEvent(new Event('input'))
    button('核销').click()
    await flushPromises()
    expect(events).toEqual(['vibrate', 'toast 该核销码不属于本门店'])
    expect(input.value).toBe('0123456789')
    // The one call is the load on mounting: an answer with code 0 must not trigger a reload.
    expect(api.getStoreOrder).toHaveBeenCalledTimes(1)
  })

  it('a scanned text holding two codes sends both in one call; a cancelled scan sends nothing', async () => {
    await mountScreen(Merchant, PATH, { storeId: '5' })
    api.postOrderConfirm.mockResolvedValue({ code: 1, msg: '核销成功', data: {} })
    // Cancelling reaches the screen as a rejected promise, which has to end the attempt before any
    // code is sent.
    scanner.scanCode.mockRejectedValueOnce(new Error('scanCode:fail cancel'))
    const card = document.querySelector<HTMLElement>('[aria-label="扫码核销"]')!
    card.click()
    await flushPromises()
    expect(api.postOrderConfirm).not.toHaveBeenCalled()
    scanner.scanCode.mockResolvedValueOnce({ result: '0123456789,9876543210' })
    card.click()
    card.click()
    await flushPromises()
    // One scan belongs to the cancelled attempt and one to the two quick taps after it: the second
    // tap must not start another scan.
    expect(scanner.scanCode).toHaveBeenCalledTimes(2)
    expect(api.postOrderConfirm).toHaveBeenCalledWith({ codes: ['0123456789', '9876543210'], store_id: '5' })
  })
})
