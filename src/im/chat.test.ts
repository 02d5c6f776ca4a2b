import { describe, expect, it } from 'vitest'
import { mergeMessages, readConversations, readThread, type ChatMessage } from './chat'

const msg = (id: number): ChatMessage => ({ id, from: '1', to: '2', content: `m${id}`, createtime: 0, mine: true })

describe('what the chat screens draw from the messaging answers', () => {
  it.each([
    ['nothing', undefined, []],
    ['a record instead of a list', { peer: {} }, []],
    ['entries that are no record', [null, 3, 'x', []], []],
    ['an entry without peer or last message', [{}], [{ peer: null, last: {} }]],
    ['wrong-typed peer and last', [{ peer: 'lin', last: 5 }], [{ peer: null, last: {} }]],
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
    ['a list that is null', { peer: { uid: '7' }, list: null }, { peer: { uid: '7' }, list: [] }],
    ['a list with non-records', { list: [msg(1), 'x', null] }, { peer: null, list: [msg(1)] }],
  ])('one conversation of %s still answers a list to merge', (_, v, want) => {
    const t = readThread(v)
    expect(t).toEqual(want)
    expect(mergeMessages([msg(0)], t.list).length).toBe(1 + want.list.length)
  })
})
