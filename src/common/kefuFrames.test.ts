/*
 * Checks the pure functions between the gateway's raw records and the chat screen: merging
 * entries, splitting and rebuilding the title, and reading frames and settings. The tables pair an
 * input with the exact result wanted. They show two outcomes for bad input: a field of the wrong
 * type becomes an empty value or a default, while a record that cannot be used becomes null or is
 * dropped from its list.
 */
import { describe, expect, it } from 'vitest'
import type { ChatEntry } from '@/api/wire/chat'
import { mergeEntries, readFrame, readGateway, splitNavTitle, withState, DEFAULT_PING_MS } from './kefuFrames'

/**
 * Builds a valid text entry whose message follows from its id; the merge looks at the id alone, so
 * the date can stay 0.
 */
const text = (id: number, date: number, identify = 'user'): ChatEntry => ({ id, date, identify, server_avatar: '', type: 'text', msg: `t${id}` })

describe('the conversation', () => {
  it('merges history and live entries once each, in order', () => {
    // Id 3 is on both sides. The map holds 3, 5, 1, 4 after both lists, and sorting by id gives 1,
    // 3, 4, 5.
    expect(mergeEntries([text(3, 0), text(5, 0)], [text(1, 0), text(3, 0), text(4, 0)]).map((e) => e.id)).toEqual([1, 3, 4, 5])
  })

  // The split is at the first comma, so 'A,B,在线' leaves 'B,在线' as the rest; that is neither known
  // state, and the state comes out empty.
  it.each([
    ['Pawlyn客服,在线', { title: 'Pawlyn客服', state: '在线' }],
    ['Pawlyn客服,离线', { title: 'Pawlyn客服', state: '离线' }],
    ['Pawlyn客服', { title: 'Pawlyn客服', state: '' }],
    ['A,B,在线', { title: 'A', state: '' }],
  ])('reads the title %s', (nav, want) => {
    expect(splitNavTitle(nav)).toEqual(want)
  })

  it('puts another state after the same title', () => {
    // A state already there is replaced, and a title without one gains it.
    expect(withState('Pawlyn客服,在线', '离线')).toBe('Pawlyn客服,离线')
    expect(withState('Pawlyn客服', '在线')).toBe('Pawlyn客服,在线')
  })
})

describe('what the gateway sends', () => {
  // Goes through JSON text because that is what `readFrame` takes from the socket.
  const frame = (m: unknown) => readFrame(JSON.stringify(m))
  // Has every field in its right type, so it must come back unchanged.
  const entry = { id: 4, identify: 'server', date: 1700000000, server_avatar: 'a.png', type: 'text', msg: '<p>您好</p>' }
  const order = { id: 9, order_sn: 'S9', image: 'o.png', title: '猫粮', price: '9.90', status_name: '待发货' }

  // Numbers are accepted as text, so session_id 7 reads '7', while objects read as ''. Only a
  // literal true sets has_more: 'yes' and 1 both read false. Of the seven history entries three
  // remain: unreadable ids and dates become 0 and a template without a list gets an empty one, but
  // an order without a card, an unknown type and a non-record are dropped. The code must be the
  // number 1, so '1' gives null; an error frame is read before that check.
  it.each([
    ['an init frame as sent', { code: 1, type: 'init', data: { session_id: 's1', nav_title: '客服,在线', notice: '公告', list: [entry], has_more: true } },
      { code: 1, type: 'init', data: { session_id: 's1', nav_title: '客服,在线', notice: '公告', list: [entry], has_more: true } }],
    ['an init frame with nothing in it', { code: 1, type: 'init', data: {} },
      { code: 1, type: 'init', data: { session_id: '', nav_title: '', notice: '', list: [], has_more: false } }],
    ['an init frame of wrong types', { code: 1, type: 'init', data: { session_id: 7, nav_title: { text: 'x' }, notice: null, list: { a: 1 }, has_more: 'yes' } },
      { code: 1, type: 'init', data: { session_id: '7', nav_title: '', notice: '', list: [], has_more: false } }],
    ['entries of wrong types, kept when their kind is known', { code: 1, type: 'history', data: { list: [
      { id: '不是数字', identify: { text: 'server' }, date: '不是数字', server_avatar: 7, type: 'text', msg: { text: 'hi' } },
      { id: 5, type: 'template', msg: { text: 'not a list' } },
      { id: 6, type: 'order', msg: order },
      { id: 7, type: 'order', msg: 'not a card' },
      { id: 8, type: { text: 'text' }, msg: 'x' },
      {},
      null,
    ], has_more: 1 } },
      { code: 1, type: 'history', data: { has_more: false, list: [
        { id: 0, identify: '', date: 0, server_avatar: '7', type: 'text', msg: '' },
        { id: 5, identify: '', date: 0, server_avatar: '', type: 'template', msg: [] },
        { id: 6, identify: '', date: 0, server_avatar: '', type: 'order', msg: order },
      ] } }],
    ['a card with fields of wrong types', { code: 1, type: 'message', data: { id: 3, type: 'goods', msg: { id: '12', image: null, title: 5, price: { text: '1' } } } },
      { code: 1, type: 'message', data: { id: 3, identify: '', date: 0, server_avatar: '', type: 'goods', msg: { id: 12, image: '', title: '5', price: '' } } }],
    ['a message the screen cannot draw', { code: 1, type: 'message', data: { id: 3, type: 'video' } }, null],
    ['a message that is no record', { code: 1, type: 'message', data: 7 }, null],
    ['an error without its text', { code: 0, type: 'error', msg: { text: 'x' } }, { code: 0, type: 'error', msg: '' }],
    ['an init frame that is no success', { code: '1', type: 'init', data: {} }, null],
    ['a kind nobody sends', { code: 1, type: 'video', data: {} }, null],
    ['a list', [1, 2], null],
  ])('reads %s', (_n, m, want) => {
    expect(frame(m)).toEqual(want)
  })

  it('reads text that is no JSON as nothing', () => {
    // The closing brace is missing, so JSON.parse throws and the reader turns that into null.
    expect(readFrame('{"code":1,"type":"init"')).toBeNull()
  })

  // A port must be a whole number from 1 to 65535, given as a number or as text: '8282' passes,
  // 70000 does not, and an object reads as 0 and fails. Only SSL through a reverse proxy goes
  // without one, leaving port 0. A heartbeat that is missing or unreadable takes the default
  // instead of rejecting the settings.
  it.each([
    ['the sandbox\'s settings', { ping: 25000, is_ssl: false, gateway_port: 8282, ssl_type: '' }, { ping: 25000, is_ssl: false, gateway_port: 8282, ssl_type: '' }],
    ['a reverse proxy, which needs no port', { is_ssl: true, ssl_type: 'reverse_proxy' }, { ping: DEFAULT_PING_MS, is_ssl: true, gateway_port: 0, ssl_type: 'reverse_proxy' }],
    ['a port as text and no heartbeat', { gateway_port: '8282', ping: '不是数字' }, { ping: DEFAULT_PING_MS, is_ssl: false, gateway_port: 8282, ssl_type: '' }],
    ['no port', { ping: 1000, is_ssl: false }, null],
    ['a port of wrong type', { gateway_port: { text: '1' } }, null],
    ['a port out of range', { gateway_port: 70000 }, null],
    ['nothing', null, null],
  ])('takes %s as gateway settings', (_n, v, want) => {
    expect(readGateway(v)).toEqual(want)
  })
})
