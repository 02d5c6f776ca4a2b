/*
 * Mounts the delivery detail for each delivery type and checks what it shows and which outside
 * calls it makes. The API, the tools, the QR library and the map opener are stubbed, so the tests
 * read the drawn text and image addresses and the arguments the stubs received. `line` builds the
 * API answer, `open` mounts the screen with a type, and the buttons are then found by their text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getItemDetail: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), callPhone: vi.fn() }))
/**
 * The stub puts the encoded text into the image address, so an `img` source shows exactly which
 * code was drawn.
 */
const qr = vi.hoisted(() => ({ toDataURL: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`) }))
const loc = vi.hoisted(() => ({ openLocation: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('qrcode', () => ({ default: qr }))
vi.mock('@/platform/openLocation', () => loc)

import Delivery from './distribution-detail.vue'
import { mountScreen } from '@/test/mountScreen'

/**
 * The coordinates are strings here, while the map call below must receive numbers.
 */
const STORE = { name: 'Pawlyn宠物生活馆（静安店）', province_name: '上海市', city_name: '上海市', area_name: '静安区', address: '南京西路1266号', openhours: '09:00-21:00', latitude: '31.2294', longitude: '121.4517', phone: '021-62880101' }
/**
 * `over` is spread last and replaces whole top-level fields. Passing `store: null` removes the
 * store, and a partial store isn't merged with `STORE`.
 */
const line = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    id: 9,
    goods_title: '宠物洗护',
    goods_price: '88.00',
    goods_num: 2,
    status_name: '待收货',
    status_code: 'noget',
    verify: [
      { code: '1111111111', status_code: 'used', status_name: '已核销' },
      { code: '2222222222', status_code: 'nouse', status_name: '未核销' },
    ],
    store: STORE,
    order: { city_name: '上海市', area_name: null, address: '南京西路100号' },
    ext_arr: { dispatch_date: '2030-01-01 10:00' },
    ...over,
  },
})
const open = (expressType: string) => mountScreen(Delivery, '/pageA/distribution-detail/distribution-detail', { expressType, orderId: '3', orderItemId: '9' })
/**
 * May answer undefined, which lets a test assert that a button is absent; the others use `!`
 * before clicking.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined
const text = () => document.body.textContent ?? ''

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the delivery detail', () => {
  it('draws every pick-up code as one QR code, greys a used code and views an unused one', async () => {
    api.getItemDetail.mockResolvedValue(line())
    const s = await open('selfetch')
    // The QR image is made asynchronously after the line arrives, so one more round is awaited
    // before the image is read.
    await flushPromises()
    expect(s.page.title).toBe('到店/自提')
    expect(api.getItemDetail).toHaveBeenCalledWith({ id: '3', order_item_id: '9', type: 'dispatch' })
    // The overall code joins used and unused codes alike, in the order of `verify`.
    expect(qr.toDataURL).toHaveBeenCalledWith('1111111111,2222222222', expect.objectContaining({ width: 100, margin: 0, errorCorrectionLevel: 'L' }))
    expect(document.querySelector('img[alt="总核销码"]')?.getAttribute('src')).toBe(`data:image/png;base64,${btoa('1111111111,2222222222')}`)
    // The drawing component is gone once it has reported.
    expect(document.querySelectorAll('.dd span[hidden]')).toHaveLength(0)

    // Rows follow the order of `verify`: index 0 is the used code, without a view button, and
    // index 1 is the unused one.
    const rows = [...document.querySelectorAll('.dd__code')]
    expect(rows[0].classList.contains('dd__code--used')).toBe(true)
    expect(rows[0].querySelector('button')).toBeNull()
    expect(rows[1].classList.contains('dd__code--used')).toBe(false)
    ;(rows[1].querySelector('button') as HTMLButtonElement).click()
    await flushPromises()
    await flushPromises()
    // The overall code was drawn earlier, so only the last call belongs to the tapped row.
    expect(qr.toDataURL).toHaveBeenLastCalledWith('2222222222', expect.anything())
    expect(text()).toContain('核销码：2222222222')
    expect(document.querySelector('img[alt="核销码图片"]')?.getAttribute('src')).toBe(`data:image/png;base64,${btoa('2222222222')}`)

    expect(text()).toContain('上海市静安区南京西路1266号')
    expect(text()).toContain('营业时间：09:00-21:00')
    button('到这去')!.click()
    // Province and city are both 上海市, yet the address must carry it once. The coordinates arrive
    // converted: '31.2294' becomes 31.2294.
    expect(loc.openLocation).toHaveBeenCalledWith({ latitude: 31.2294, longitude: 121.4517, name: STORE.name, address: '上海市静安区南京西路1266号' })
    button('联系商家')!.click()
    expect(tools.callPhone).toHaveBeenCalledWith('021-62880101')
  })

  it('shows a refunded pick-up line without codes but with its store', async () => {
    api.getItemDetail.mockResolvedValue(line({ status_code: 'refund_finish' }))
    await open('selfetch')
    expect(text()).not.toContain('总核销码')
    expect(text()).toContain(STORE.name)
    // One drawing is still expected although no code block shows: the refund status hides the
    // codes but doesn't stop the overall code from being drawn.
    expect(qr.toDataURL).toHaveBeenCalledTimes(1)
  })

  it('shows the door delivery of a "store" line with its address parts run together', async () => {
    api.getItemDetail.mockResolvedValue(line())
    const s = await open('store')
    expect(s.page.title).toBe('商家配送')
    expect(text()).toContain('配送信息')
    // This address comes from the order, not the store. Its `area_name` is null and must add
    // nothing, so 上海市 is followed directly by the street.
    expect(text()).toContain('配送地址：上海市南京西路100号')
    expect(text()).toContain('配送时间：2030-01-01 10:00')
    expect(text()).not.toContain('核销码')
    // The line does carry codes; the delivery type alone keeps them from being drawn.
    expect(qr.toDataURL).not.toHaveBeenCalled()
  })

  // A null in the last column means no number is dialled and the toast is expected instead. The
  // first column only names the case.
  it.each([
    ['a "store" line dials the store that brings it', 'store', STORE, '021-62880101'],
    ['a store without a phone says so', 'store', { ...STORE, phone: '' }, null],
    ['a "store" line whose store is unknown says so too', 'store', null, null],
  ])('联系商家: %s', async (_n, type, store, dialled) => {
    api.getItemDetail.mockResolvedValue(line({ store }))
    await open(type)
    button('联系商家')!.click()
    if (dialled) expect(tools.callPhone).toHaveBeenCalledWith(dialled)
    else {
      expect(tools.callPhone).not.toHaveBeenCalled()
      expect(tools.showtt).toHaveBeenCalledWith('该商家暂未留下联系电话')
    }
  })

  it.each(['express', 'autosend'])('shows only the line for %s', async (type) => {
    api.getItemDetail.mockResolvedValue(line())
    await open(type)
    expect(text()).toContain('宠物洗护')
    expect(text()).not.toContain('核销码')
    expect(text()).not.toContain('配送信息')
    // The line has a store with a phone, so the missing button depends on the delivery type and
    // not on the data.
    expect(button('联系商家')).toBeUndefined()
  })

  it('says so instead of opening the map when the store has no coordinates', async () => {
    // With `verify` null the code list counts as empty, and a store without latitude and longitude
    // yields no place, so the map has nothing to open.
    api.getItemDetail.mockResolvedValue(line({ store: { name: '无坐标门店' }, verify: null, goods_sku_text: null }))
    await open('selfetch')
    button('到这去')!.click()
    expect(loc.openLocation).not.toHaveBeenCalled()
    expect(tools.showtt).toHaveBeenCalledWith('暂无门店位置信息')
  })
})
