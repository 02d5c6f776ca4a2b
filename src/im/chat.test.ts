import { afterEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<typeof import('@/platform/http')>()), request: http.request }))

import { chat, ChatError, mergeMessages, readConversations, readMessage, readPeer, readThread, type ChatMessage } from './chat'
import { loadOutcome } from '@/api/answers'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { IM_TOKEN_KEY } from './index'

const msg = (id: number): ChatMessage => ({ id, from: '1', to: '2', content: `m${id}`, createtime: 0, mine: true })

describe('what the chat screens draw from the messaging answers', () => {
  it.each([
    ['nothing', undefined, []],
    ['a record instead of a list', { peer: {} }, []],
    ['entries that are no record', [null, 3, 'x', []], []],
    ['an entry without peer or last message', [{}], [{ peer: null, last: null }]],
    ['wrong-typed peer and last', [{ peer: 'lin', last: 5 }], [{ peer: null, last: null }]],
    [
      'a peer and last message whose every field is of the wrong type',
      [{ peer: { uid: { text: '7' }, nickname: 3, avatar: [] }, last: { id: '不是数字', content: { text: 'x' } } }],
      [{ peer: { uid: '', nickname: '', avatar: '' }, last: null }],
    ],
  ])('a conversation list of %s draws without failing', (_, v, want) => {
    expect(readConversations(v)).toEqual(want)
  })

  it('keeps a well-formed conversation as it came', () => {
    const c = { peer: { uid: '7', nickname: '猫', avatar: '' }, last: msg(3) }
    expect(readConversations([c])).toEqual([c])
  })

  it.each([
    ['nothing', null, { peer: null, list: [] }],
    ['an empty record', {}, { peer: null, list: [] }],
    ['a list that is null', { peer: { uid: '7' }, list: null }, { peer: { uid: '7', nickname: '', avatar: '' }, list: [] }],
    ['a list with non-records', { list: [msg(1), 'x', null] }, { peer: null, list: [msg(1)] }],
    ['a list of messages without ids', { list: [{}, { content: '你好' }] }, { peer: null, list: [] }],
    [
      'a peer whose fields are all of the wrong type',
      { peer: { uid: null, nickname: { text: '猫' }, avatar: 1 }, list: [] },
      { peer: { uid: '', nickname: '', avatar: '' }, list: [] },
    ],
  ])('one conversation of %s still answers a list to merge', (_, v, want) => {
    const t = readThread(v)
    expect(t).toEqual(want)
    expect(mergeMessages([msg(0)], t.list).length).toBe(1 + want.list.length)
  })

  it.each([
    ['a whole message', msg(4), msg(4)],
    ['ids and user ids as numbers', { id: 5, from: 1, to: 2, content: 'hi', createtime: 1700000000, mine: false }, { id: 5, from: '1', to: '2', content: 'hi', createtime: 1700000000, mine: false }],
    ['every optional field missing', { id: 6 }, { id: 6, from: '', to: '', content: '', createtime: 0, mine: false }],
    [
      'every field but the id of the wrong type',
      { id: 7, from: {}, to: [], content: { text: 'x' }, createtime: '昨天', mine: 1 },
      { id: 7, from: '', to: '', content: '', createtime: 0, mine: false },
    ],
    ['an id as text', { ...msg(8), id: '8' }, null],
    ['an id that is no whole number', { ...msg(9), id: 9.5 }, null],
    ['an id that is not a number at all', { ...msg(10), id: NaN }, null],
    ['no record', 'hello', null],
  ])('a message of %s', (_, v, want) => {
    expect(readMessage(v)).toEqual(want)
  })

  it.each([
    ['a whole peer', { uid: '7', nickname: '猫', avatar: 'a.png' }, { uid: '7', nickname: '猫', avatar: 'a.png' }],
    ['a numeric uid', { uid: 7 }, { uid: '7', nickname: '', avatar: '' }],
    ['a list', ['7'], null],
  ])('a peer of %s', (_, v, want) => {
    expect(readPeer(v)).toEqual(want)
  })

  it('a poll that brings messages without usable ids leaves the thread in order', () => {
    const have = [msg(1), msg(3)]
    const t = readThread({ list: [{ ...msg(2), id: '不是数字' }, { content: 'x' }, msg(2)] })
    expect(mergeMessages(have, t.list).map((m) => m.id)).toEqual([1, 2, 3])
  })
})

describe('what a failed messaging call says', () => {
  afterEach(() => {
    clearStorageSync()
    vi.resetAllMocks()
  })

  it.each([
    ['an error page', () => Promise.resolve({ statusCode: 500, data: '<!doctype html><h1>500 Internal Server Error</h1>', text: '<!doctype html>' }), '系统错误（500）'],
    ['a refusal with a message', () => Promise.resolve({ statusCode: 200, data: { code: 0, msg: '服务器繁忙，请稍后再试', data: null }, text: '' }), '服务器繁忙，请稍后再试'],
    ['a refusal without one', () => Promise.resolve({ statusCode: 200, data: { code: 3, msg: '', data: null }, text: '' }), '系统错误[3]'],
    ['a dropped connection', () => Promise.reject(new Error('request:fail Failed to fetch')), '网络异常'],
  ])('%s: the load fails with the words a failed state shows, never a body', async (_n, answer, reason) => {
    setStorageSync(IM_TOKEN_KEY, { token: 'im-token' })
    http.request.mockImplementation(answer)
    const out = await loadOutcome(() => chat.conversations())
    expect(out).toMatchObject({ ok: false, reason })
    await expect(chat.send('2', '你好')).rejects.toThrow(new ChatError(reason))
  })

  it('an identity the backend no longer knows is dropped and reported as signed out', async () => {
    setStorageSync(IM_TOKEN_KEY, { token: 'im-token' })
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 401, msg: '', data: null }, text: '' })
    const e = await chat.conversations().catch((x: unknown) => x)
    expect(e).toBeInstanceOf(ChatError)
    expect((e as ChatError).signedOut).toBe(true)
    expect(getStorageSync(IM_TOKEN_KEY)).toBeFalsy()
  })
})
