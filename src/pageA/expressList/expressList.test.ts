/*
 * Mounts the parcel list with a mocked backend and checks the parcel count, the text of each card
 * and the address a tap leads to. The reply must be in place before mounting, as the screen loads
 * at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ expressList: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import ExpressList from './expressList.vue'
import { mountScreen } from '@/test/mountScreen'
import { parcel } from './parcelFixture'

const text = () => document.body.textContent ?? ''

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the parcel list', () => {
  it('counts the parcels, shows each one\'s latest event, and opens a parcel', async () => {
    // The three parcels differ in one thing each: the first has events and two goods, the second
    // no events, the third no goods.
    api.expressList.mockResolvedValue({ code: 1, msg: '', data: [parcel(1), parcel(2, { log: [] }), parcel(3, { item: [] })] })
    await mountScreen(ExpressList, '/pageA/expressList/expressList', { orderId: '2' })
    expect(api.expressList).toHaveBeenCalledWith({ order_id: '2' })
    expect(text()).toContain('3个包裹已发出')
    const cards = [...document.querySelectorAll('.el__card')]
    expect(cards[0].textContent).toContain('派送中')
    expect(cards[0].textContent).toContain('顺丰速运：SF000000000001')
    expect(cards[0].textContent).toContain('共2件商品')
    expect(cards[1].textContent).not.toContain('派送中')
    expect(cards[2].textContent).toContain('共0件商品')
    ;(cards[1] as HTMLElement).click()
    // The order id comes from the screen's own query, the parcel id from the tapped card, here the
    // second.
    expect(tools.goNext).toHaveBeenCalledWith('/pageA/expressDetail/expressDetail?orderId=2&expressId=2')
  })
})
