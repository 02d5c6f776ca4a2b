/*
 * Checks the trades screen over mocked order requests: deleting, shipping, the lines shown on a
 * bought entry, the empty state and opening with an id. The screen first loads with one answer;
 * `published` then swaps that answer and clicks the second tab, so its rows arrive through the
 * request that the tab sends. Results are read from the DOM by exact button text and by the title
 * class.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getTradeOrderList: vi.fn(), tradeDelete: vi.fn(), tradeDown: vi.fn(), finish: vi.fn(), add_express: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import MyDeal from './myDeal.vue'
import { mountScreen } from '@/test/mountScreen'

const row = (id: number, status: string, extra: Record<string, unknown> = {}) => ({ id, title: `交易${id}`, status, price: '10.00', paytime: 0, dispatch_type: 'express', ...extra })
const reply = (list: unknown[]) => ({ code: 1, msg: '', data: list })
const buttons = (text: string) => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text) as HTMLButtonElement[]
const titles = () => [...document.querySelectorAll('.mdeal__title')].map((e) => e.textContent)

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function published(list: unknown[]) {
  // The mount is answered with an empty list, so rows found after the tab click can only come from
  // the tab's own request.
  api.getTradeOrderList.mockResolvedValue(reply([]))
  const s = await mountScreen(MyDeal, '/pageC/myDeal/myDeal')
  // Has to be swapped between the mount and the click: earlier, the first tab would receive these
  // rows; later, the second tab would still get the empty list.
  api.getTradeOrderList.mockResolvedValue(reply(list))
  ;[...document.querySelectorAll('[role="tab"]')][1].dispatchEvent(new Event('click'))
  await flushPromises()
  return s
}

describe('my trades', () => {
  it('deleting the third published entry removes exactly that one, without reloading', async () => {
    await published([row(1, 'normal'), row(2, 'hidden'), row(3, 'hidden'), row(4, 'finish')])
    expect(api.getTradeOrderList).toHaveBeenLastCalledWith({ trade_type: 'sell', page: 1 })
    api.tradeDelete.mockResolvedValue(reply([]))
    // Counted just before the delete, so an equal count afterwards shows that the row left the
    // list without a new request.
    const calls = api.getTradeOrderList.mock.calls.length
    // Index 1 means the second delete button, not the second row. That it belongs to id 3 implies
    // that just one of the two rows before it offers a delete.
    buttons('删除')[1].click()
    await flushPromises()
    expect(api.tradeDelete).toHaveBeenCalledWith({ id: 3 })
    expect(titles()).toEqual(['交易1', '交易2', '交易4'])
    expect(api.getTradeOrderList.mock.calls.length).toBe(calls)
    expect(tools.goNext).not.toHaveBeenCalled()
  })

  it('offers "邮寄" only for courier trades waiting for shipment; the dialog sends what was typed', async () => {
    await published([row(1, 'delivery', { dispatch_type: 'selfetch' }), row(2, 'delivery')])
    // Both rows have the status 'delivery' and differ in `dispatch_type`, so the single button has
    // to belong to row 2, which keeps the default 'express'.
    expect(buttons('邮寄')).toHaveLength(1)
    expect(document.body.textContent).toContain('待发货')
    buttons('邮寄')[0].click()
    await flushPromises()
    // Never settles, so nothing that follows a successful shipment runs and the arguments of the
    // call are all that is checked.
    api.add_express.mockReturnValue(new Promise(() => {}))
    buttons('确认邮寄')[0].click()
    expect(api.add_express).toHaveBeenCalledWith({ id: 2, express_name: '', express_no: '' })
  })

  it('a bought entry shows only the courier and contact lines that are set', async () => {
    api.getTradeOrderList.mockResolvedValue(reply([row(1, 'receive', { consignee_name: '王五', express_no: '' })]))
    await mountScreen(MyDeal, '/pageC/myDeal/myDeal')
    const text = document.body.textContent ?? ''
    expect(text).toContain('收件人：王五')
    // The two absent lines cover two cases: the number is present but empty, while the row has no
    // field for the company at all.
    expect(text).not.toContain('快递单号')
    expect(text).not.toContain('快递公司')
    expect(buttons('确认收货')).toHaveLength(1)
  })

  it('an empty bought list says so once answered, and a filled one does not', async () => {
    api.getTradeOrderList.mockResolvedValue(reply([]))
    await mountScreen(MyDeal, '/pageC/myDeal/myDeal')
    await flushPromises()
    expect(document.body.textContent).toContain('暂无交易订单')
    await published([row(1, 'normal')])
    expect(document.body.textContent).not.toContain('暂无发布的交易')
    expect(titles()).toEqual(['交易1'])
  })

  it('opened with an id, it opens that trade at once', async () => {
    api.getTradeOrderList.mockResolvedValue(reply([]))
    await mountScreen(MyDeal, '/pageC/myDeal/myDeal', { id: '15' })
    expect(tools.goNext).toHaveBeenCalledWith('/pageC/dealDetails/dealDetails?id=15')
  })
})
