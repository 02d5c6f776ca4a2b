/*
 * Tables of inputs for the nickname, feedback and picture-list rules, called directly without a
 * server; refusal() gives the message of the thrown error, or null when the input is accepted.
 */
import { describe, expect, it } from 'vitest'
import { refusal } from '../testing/refusal'
import { checkFeedbackText, checkNickname, imageList } from './accountRules'

describe('nickname', () => {
  it.each([
    ['小白', null, '小白'],
    ['  小白  ', null, '小白'],
    ['名'.repeat(20), null, '名'.repeat(20)],
    ['🐶'.repeat(20), null, '🐶'.repeat(20)],
    ['   ', '昵称不能为空', ''],
    ['', '昵称不能为空', ''],
    ['名'.repeat(21), '昵称不能超过20个字', ''],
    ['a\u0000b', '昵称不能包含特殊控制字符', ''],
    ['a\nb', '昵称不能包含特殊控制字符', ''],
    ['abc\u202edef', '昵称不能包含特殊控制字符', ''],
    [['a'], '昵称格式不正确', ''],
  ])('%j → refusal %j', (raw, msg, kept) => {
    expect(refusal(() => checkNickname(raw))).toBe(msg)
    // The kept text is compared just for accepted rows. Twenty dog emoji pass although they are 40
    // UTF-16 units, because length is counted in code points.
    if (!msg) expect(checkNickname(raw)).toBe(kept)
  })
})

describe('feedback text', () => {
  it.each([
    ['第一行\n第二行\t完', null],
    ['字'.repeat(500), null],
    ['字'.repeat(501), '反馈内容不能超过500个字'],
    [' \n\t ', '请输入您要反馈的内容'],
    [undefined, '请输入您要反馈的内容'],
    ['bad\u0007bell', '反馈内容不能包含特殊控制字符'],
    ['bad\u001b[31m', '反馈内容不能包含特殊控制字符'],
    [{ a: 1 }, '反馈内容格式不正确'],
  ])('%j → refusal %j', (raw, msg) => {
    expect(refusal(() => checkFeedbackText(raw))).toBe(msg)
  })
})

describe('picture lists', () => {
  it('reads a list or a text joined by ",", drops blanks and repeats, and bounds the count', () => {
    // Splits into "a", " b", "" and "a"; trimming, dropping the blank and removing the repeat
    // leave a and b in first-seen order.
    expect(imageList('a, b,,a')).toEqual(['a', 'b'])
    expect(imageList(['a', 'b'])).toEqual(['a', 'b'])
    expect(imageList('')).toEqual([])
    expect(refusal(() => imageList('a,b,c,d,e'))).toBe('图片最多4张')
    expect(refusal(() => imageList([1]))).toBe('参数images格式不正确')
  })
})
