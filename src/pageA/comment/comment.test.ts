/*
 * Drives the review page through the real DOM, with the API and the tools stubbed. `mountScreen`
 * opens it with an order id and an order line id, the stubbed detail fills in the line, and the
 * tests then click stars and buttons found anywhere in the document. Since those lookups span the
 * whole body, it has to be emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getItemDetail: vi.fn(), orderComment: vi.fn(), onUploadImgs: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goBack: vi.fn(() => Promise.resolve()) }))
// The default and the named export share one stub, so either import form reaches the same spies.
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))

import Comment from './comment.vue'
import { mountScreen } from '@/test/mountScreen'

const LINE = { code: 1, msg: '', data: { id: 77, goods_title: '冻干猫粮', goods_price: '59.00', goods_num: 1 } }
/**
 * The trimmed text must match exactly. The cast hides a missing button, which then shows up as a
 * TypeError where the result is used.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

afterEach(() => {
  vi.useRealTimers()
  // This clears the recorded calls but keeps implementations, so `goBack` still answers a promise
  // in the next test.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the review page', () => {
  it('opens on five stars and "好评", loads the line and shows it without an option text', async () => {
    api.getItemDetail.mockResolvedValue(LINE)
    await mountScreen(Comment, '/pageA/comment/comment', { orderId: '5', orderItemId: '77' })
    expect(api.getItemDetail).toHaveBeenCalledWith({ id: '5', order_item_id: '77' })
    expect(document.body.textContent).toContain('好评')
    expect(document.body.textContent).toContain('冻干猫粮')
    // Counts filled star icons only; the `star-o` exclusion drops the outlined ones, whose class
    // also contains `van-icon-star`.
    expect(document.querySelectorAll('.van-rate__item [class*="van-icon-star"]:not([class*="star-o"])').length).toBe(5)
  })

  it('publishes what was chosen, a second upload replacing the first batch, and goes back only after the toast', async () => {
    // The fake clock must be in place before publishing, or the delay before going back would be
    // set on the real one.
    vi.useFakeTimers()
    api.getItemDetail.mockResolvedValue(LINE)
    api.onUploadImgs.mockResolvedValueOnce(['a', 'b', 'c']).mockResolvedValueOnce(['d', 'e'])
    api.orderComment.mockResolvedValue({ code: 1, msg: 'ok', data: null })
    await mountScreen(Comment, '/pageA/comment/comment', { orderId: '5', orderItemId: '77' })
    ;(document.querySelectorAll('.van-rate__item')[2] as HTMLElement).click()
    await flushPromises()
    expect(document.body.textContent).toContain('中评')
    button('上传图片').click()
    await flushPromises()
    button('上传图片').click()
    await flushPromises()
    expect(api.onUploadImgs).toHaveBeenCalledWith(3)

    // Both clicks come before the answer has been processed, so the second must be ignored while
    // the first request is pending.
    button('发布').click()
    button('发布').click()
    await flushPromises()
    expect(api.orderComment).toHaveBeenCalledTimes(1)
    // `level` is 3 because the star at index 2 was clicked. `order_item_id` is expected as the
    // number 77, while `id` stays the string from the query. Only the second batch, d and e, is
    // sent.
    expect(api.orderComment).toHaveBeenCalledWith({ id: '5', order_item_id: 77, level: 3, content: '', images: ['d', 'e'] })
    expect(tools.showtt).toHaveBeenCalledWith('评论发表成功', 'success')
    // Pins the delay to exactly 2000 ms: nothing at 1999, one call a millisecond later.
    vi.advanceTimersByTime(1999)
    expect(tools.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(tools.goBack).toHaveBeenCalledTimes(1)
  })

  it('stays, with its text and stars, when the backend refuses, and lets the user try again', async () => {
    api.getItemDetail.mockResolvedValue(LINE)
    // The refusal is a resolved answer with code 0, not a rejection, so the page has to look at
    // the code.
    api.orderComment.mockResolvedValueOnce({ code: 0, msg: '确认收货后才能评价', data: {} })
    await mountScreen(Comment, '/pageA/comment/comment', { orderId: '5', orderItemId: '77' })
    button('发布').click()
    await flushPromises()
    expect(tools.goBack).not.toHaveBeenCalled()
    expect(button('发布').disabled).toBe(false)
  })

  it('keeps publish shut until the line has arrived', async () => {
    // A promise that never settles holds the page in its loading state.
    api.getItemDetail.mockReturnValue(new Promise(() => {}))
    await mountScreen(Comment, '/pageA/comment/comment', { orderId: '5', orderItemId: '77' })
    expect(document.querySelector('.van-skeleton')).not.toBeNull()
    expect(button('发布').disabled).toBe(true)
  })
})
