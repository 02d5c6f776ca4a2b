/*
 * Exercises the chat rules as pure functions over small hand-built entries, with no screen
 * mounted. Dates are Unix seconds, and the builders default to values that a test overrides only
 * where they matter.
 */
import { describe, expect, it } from 'vitest'
import type { ChatEntry } from '@/api/wire/chat'
import { emojiPages, insertEmoji, pickerTime, showsTime, visibleEntries, EMOJI, under } from './chatLogic'

const text = (id: number, date: number, identify = 'user'): ChatEntry => ({ id, date, identify, server_avatar: '', type: 'text', msg: `t${id}` })
const system = (id: number, date = 0): ChatEntry => ({ id, date, identify: 'server', server_avatar: '', type: 'system', msg: '客服已接入' })
const template = (id: number): ChatEntry => ({ id, date: 0, identify: 'server', server_avatar: '', type: 'template', msg: [] })

describe('the conversation', () => {
  it('shows a system entry only while it is the last one', () => {
    expect(visibleEntries([system(1), text(2, 10)]).map((e) => e.id)).toEqual([2])
    expect(visibleEntries([text(2, 10), system(3)]).map((e) => e.id)).toEqual([2, 3])
    expect(visibleEntries([system(1), system(2)]).map((e) => e.id)).toEqual([2])
  })

  // The limit is inclusive: 1240 - 1000 = 240 stays below 300, while 1300 - 1000 = 300 reaches it.
  // The template's date of 0 must be skipped, or 1100 - 0 would wrongly show a line.
  it.each([
    ['the first entry', [text(1, 1000)], 0, true],
    ['an entry 4 minutes after the last one', [text(1, 1000), text(2, 1240)], 1, false],
    ['an entry 5 minutes after the last one', [text(1, 1000), text(2, 1300)], 1, true],
    ['an entry after a template, measured from the text before it', [text(1, 1000), template(2), text(3, 1100)], 2, false],
    ['a system entry', [text(1, 1000), system(2, 9999)], 1, false],
  ])('puts a time line above %s: %s', (_n, list, i, want) => {
    expect(showsTime(list as ChatEntry[], i as number)).toBe(want)
  })

})

describe('the input', () => {
  it('adds an emoji name and refuses one that would pass the limit', () => {
    expect(insertEmoji('你好', EMOJI[0])).toBe('你好[微笑]')
    // The bracketed name adds 4 characters, so 297 + 4 = 301 passes 300 and the text comes back
    // unchanged.
    expect(insertEmoji('x'.repeat(297), EMOJI[0])).toBe('x'.repeat(297))
  })

  it('lays the emoji out in pages of eight', () => {
    expect(emojiPages().map((p) => p.length)).toEqual([8, 8])
  })
})

it('writes picker times as mm-dd hh:MM and joins addresses with one slash', () => {
  // Month 2 is March. Building and formatting both use local time, so the result holds in any time
  // zone.
  const t = new Date(2026, 2, 5, 9, 7).getTime() / 1000
  expect(pickerTime(t)).toBe('03-05 09:07')
  // An empty string converts to 0, which counts as no time.
  expect(pickerTime('')).toBe('')
  expect(under('http://h/oss/img/', '/imgs/chat/a.png')).toBe('http://h/oss/img/imgs/chat/a.png')
})
