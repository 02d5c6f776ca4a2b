/*
 * Mounts the after-sale detail with the backend, tools and dialog mocked, and checks how a case
 * reads and what its buttons do. Each case shapes the server's record through one builder, mounts
 * the screen, then looks through the whole document rather than the wrapper. Cancelling goes
 * straight to the request, while deleting waits for the dialog's answer; both end by going back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ aftersaleDetail: vi.fn(), aftersaleCancel: vi.fn(), aftersaleDelete: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goBack: vi.fn(() => Promise.resolve()), goNext: vi.fn(() => Promise.resolve()), copyTextH5App: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/ui', () => ui)

import Detail from './afterSaleDetail.vue'
import { mountScreen } from '@/test/mountScreen'

/**
 * Builds a new answer on each call; the fields passed in replace those of data whole, so a log
 * given here is not merged with the default one. The three default entries differ, which shows
 * which of them the screen reads.
 */
const record = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    id: 12,
    aftersale_sn: 'A2026122400001',
    aftersale_status: 0,
    aftersale_status_desc: '售后申请已提交，等待商家处理',
    type_text: '退款',
    refund_fee: '0.00',
    createtime: 1766534400,
    updatetime: 1766538000,
    goods_title: '狗粮',
    goods_price: '20.00',
    goods_num: 1,
    btns: ['cancel'],
    log: [
      { reason: '退运费', content: '第一次' },
      { reason: '质量问题', content: '第二次' },
      { reason: '卖家发错货了', content: '第三次' },
    ],
    ...over,
  },
})
/**
 * Matches the whole trimmed label; a missing button gives undefined despite the cast, and the
 * click then throws.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
/**
 * Vant puts this class on the active step, so its text tells both the position and the label.
 */
const process = () => document.querySelector('.van-step--process')?.textContent?.trim()

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the after-sale detail', () => {
  it('shows the case, the reason and description of the last entry, and cancels at once', async () => {
    api.aftersaleDetail.mockResolvedValue(record())
    api.aftersaleCancel.mockResolvedValue({ code: 1, msg: '已取消', data: null })
    await mountScreen(Detail, '/pageA/afterSaleDetail/afterSaleDetail', { aftersaleId: '12' })
    expect(api.aftersaleDetail).toHaveBeenCalledWith({ id: '12' })
    const text = document.body.textContent ?? ''
    expect(process()).toContain('提交申请')
    // '0.00' is zero as a number, so the refund reads as not made instead of '￥0.00'.
    expect(text).toContain('未退款')
    expect(text).toContain('服务单号：A2026122400001')
    // Only the shape is checked, since the hour shown for a timestamp depends on the time zone of
    // the machine.
    expect(text).toMatch(/申请时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(text).toContain('申请原因：卖家发错货了')
    expect(text).toContain('相关描述：第三次')
    button('取消').click()
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    // The detail was asked with the string '12' from the page address; the action uses the number
    // in the record.
    expect(api.aftersaleCancel).toHaveBeenCalledWith({ id: 12 })
    expect(tools.goBack).toHaveBeenCalledTimes(1)
  })

  it('marks a rejected case on the third step "驳回", shows the refund sent, and deletes after the dialog', async () => {
    // Status -2 makes the third step active with the label '驳回', '12.50' is shown as sent, and an
    // empty log leaves no entry to take a reason from.
    api.aftersaleDetail.mockResolvedValue(record({ aftersale_status: -2, refund_fee: '12.50', btns: ['delete', 'other'], log: [] }))
    api.aftersaleDelete.mockResolvedValue({ code: 1, msg: '', data: null })
    // Answers are used up in order: the first tap on delete is declined and must send nothing, the
    // second is confirmed.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    await mountScreen(Detail, '/pageA/afterSaleDetail/afterSaleDetail', { aftersaleId: '12' })
    expect(process()).toContain('驳回')
    expect(document.body.textContent).toContain('￥12.50')
    expect(document.body.textContent).not.toContain('申请原因：')
    // An unknown key still gets its (empty) button.
    expect(document.querySelectorAll('.asd__bar button')).toHaveLength(3)
    button('删除').click()
    await flushPromises()
    expect(api.aftersaleDelete).not.toHaveBeenCalled()
    button('删除').click()
    await flushPromises()
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '删除订单', content: '确定要删除这个订单么？', cancelText: '取消', confirmText: '删除' })
    expect(api.aftersaleDelete).toHaveBeenCalledWith({ id: 12 })
    expect(tools.goBack).toHaveBeenCalledTimes(1)
  })
})
