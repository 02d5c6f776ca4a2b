/*
 * Mounts the after-sale application with the backend and tools mocked, fills it through the
 * document and checks the exact request it sends. One case submits an untouched form and succeeds,
 * the other fills every field and is refused. The outcome shows in navigation and in the submit
 * button: success goes back, refusal keeps the page usable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getItemDetail: vi.fn(), aftersale: vi.fn(), onUploadImgs: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goBack: vi.fn(() => Promise.resolve()), goNext: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import AfterSale from './afterSaleFefund.vue'
import { mountScreen } from '@/test/mountScreen'

/**
 * The order line the form is opened for; its status name is expected on the screen.
 */
const LINE = { code: 1, msg: '', data: { id: 8, goods_title: '猫砂', goods_price: '30.00', goods_num: 2, status_name: '待收货' } }
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the after-sale application', () => {
  it('sends even with no type and no reason chosen, empty, and goes back on success without a toast', async () => {
    api.getItemDetail.mockResolvedValue(LINE)
    api.aftersale.mockResolvedValue({ code: 1, msg: '申请成功', data: { id: 3 } })
    await mountScreen(AfterSale, '/pageA/afterSaleFefund/afterSaleFefund', { orderId: '4', orderItemId: '8' })
    expect(document.body.textContent).toContain('请选择申请原因~')
    expect(document.body.textContent).toContain('待收货')
    button('提交').click()
    // Both taps happen before any promise settles, so the second one falls while the first request
    // is still under way and must be ignored.
    button('提交').click()
    await flushPromises()
    expect(api.aftersale).toHaveBeenCalledTimes(1)
    // Fields left alone are sent as empty values, not left out, and both ids stay strings as they
    // came from the page address.
    expect(api.aftersale).toHaveBeenCalledWith({ type: '', order_id: '4', order_item_id: '8', reason: '', content: '', images: [], phone: '' })
    expect(tools.goBack).toHaveBeenCalledTimes(1)
    expect(tools.showtt).not.toHaveBeenCalled()
  })

  it('takes the type, the reason as soon as it is tapped, the phone, the description and the photos', async () => {
    api.getItemDetail.mockResolvedValue(LINE)
    // The upload answers with the paths of the photos, which are sent as images in the same order.
    api.onUploadImgs.mockResolvedValue(['p1', 'p2'])
    // A refusal arrives as a resolved answer with code 0, not as a rejection, so the screen has to
    // tell it from success by the code.
    api.aftersale.mockResolvedValue({ code: 0, msg: '申请原因不在可选范围内', data: {} })
    const s = await mountScreen(AfterSale, '/pageA/afterSaleFefund/afterSaleFefund', { orderId: '4', orderItemId: '8' })
    const reasons = ['卖家发错货了', '退运费', '大小/重量于商品描述不符', '生产日期、保质期与商品不符', '质量问题']
    ;[...document.querySelectorAll('.van-radio')].find((r) => r.textContent?.trim() === '退货')!.dispatchEvent(new Event('click'))
    ;(document.querySelector('.van-cell.van-cell--clickable') as HTMLElement).click()
    await flushPromises()
    const sheetTitles = [...document.querySelectorAll('.as-sheet .van-cell__title')].map((e) => e.textContent?.trim())
    // The order matters here: the tap below picks index 1, which is '退运费'.
    expect(sheetTitles).toEqual(reasons)
    ;(document.querySelectorAll('.as-sheet .van-cell')[1] as HTMLElement).click()
    await flushPromises()
    // The reason is on the page right after the tap, with no confirming step in between.
    expect(s.wrapper.text()).toContain('退运费')
    await s.wrapper.find('input[placeholder="请输入您的联系电话"]').setValue('13800000001')
    await s.wrapper.find('textarea').setValue('少发了一袋')
    button('上传图片').click()
    await flushPromises()
    button('提交').click()
    await flushPromises()
    // The type goes out as the key 'return' for the label '退货', while the reason is sent as the
    // text shown.
    expect(api.aftersale).toHaveBeenCalledWith({ type: 'return', order_id: '4', order_item_id: '8', reason: '退运费', content: '少发了一袋', images: ['p1', 'p2'], phone: '13800000001' })
    // Refused: the page stays and the button opens again.
    expect(tools.goBack).not.toHaveBeenCalled()
    expect(button('提交').disabled).toBe(false)
    button('联系客服').click()
    expect(tools.goNext).toHaveBeenCalledWith('/public/chat/index')
  })
})
