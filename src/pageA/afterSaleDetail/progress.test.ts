/*
 * Tables of inputs and expected texts for the progress bar, the refund line and the choice of log
 * entry, covering both numeric and string values.
 */
import { describe, expect, it } from 'vitest'
import { lastLog, progressOf, refundText } from './progress'

describe('the after-sale progress bar', () => {
  it.each([
    [0, 0, '完成'],
    [1, 1, '完成'],
    [2, 2, '完成'],
    [-1, 2, '取消'],
    [-2, 2, '驳回'],
    ['1', 1, '完成'],
    ['-2', 2, '驳回'],
    [3, 2, ''],
    [null, 2, ''],
    ['', 2, ''],
    ['x', 2, ''],
  ])('status %j marks step %i with the third step "%s"', (status, active, third) => {
    const p = progressOf(status)
    // Null and '' must be caught before conversion: Number turns both into 0, which would mark the
    // first step as active instead of index 2.
    expect(p.active).toBe(active)
    expect(p.steps).toEqual(['提交申请', '进行中', third])
  })
})

describe('the refund line', () => {
  it.each([
    ['0.00', '未退款'],
    ['0', '未退款'],
    [0, '未退款'],
    [undefined, '未退款'],
    ['', '未退款'],
    ['12.50', '￥12.50'],
    ['0.01', '￥0.01'],
  ])('%j reads %s', (fee, text) => {
    // The zero check is numeric but the text is kept as sent, so '12.50' retains its final zero.
    expect(refundText(fee)).toBe(text)
  })

  it('takes the reason and the description from the last of the entries', () => {
    const log = [
      { reason: '退运费', content: 'a' },
      { reason: '质量问题', content: 'b' },
      { reason: '卖家发错货了', content: 'c' },
    ]
    expect(lastLog(log)).toEqual({ reason: '卖家发错货了', content: 'c' })
    expect(lastLog([])).toBeNull()
    expect(lastLog(undefined)).toBeNull()
  })
})
