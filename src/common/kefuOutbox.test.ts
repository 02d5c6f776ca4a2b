/*
 * Runs `queueFrame` over a queue and one new frame and compares the whole returned array, so order
 * counts as much as content.
 */
import { describe, expect, it } from 'vitest'
import type { ChatSend } from '@/api/wire/chat'
import { queueFrame } from './kefuOutbox'

const text = (msg: string): ChatSend => ({ type: 'text', msg })
const order = (order_id: number): ChatSend => ({ type: 'order', order_id })

describe('what is kept while the line is down', () => {
  it.each<[string, ChatSend[], ChatSend, ChatSend[]]>([
    ['a first text', [], text('a'), [text('a')]],
    ['the same text sent twice, once', [text('a')], text('a'), [text('a')]],
    ['an edited text, in the place of the first', [text('a'), order(1)], text('ab'), [text('ab'), order(1)]],
    ['a card after a text', [text('a')], order(1), [text('a'), order(1)]],
    ['the same card tapped twice, once', [order(1)], order(1), [order(1)]],
    ['two different cards, both', [order(1)], order(2), [order(1), order(2)]],
    ['a history request, not at all', [text('a')], { type: 'history', before_id: 3 }, [text('a')]],
  ])('%s', (_n, queue, m, want) => {
    expect(queueFrame(queue, m)).toEqual(want)
  })

  it('leaves the queue it was given as it was', () => {
    const q = [text('a')]
    // The result is dropped here: `text('b')` takes the place of `text('a')` only in the returned
    // array. The caller's queue must keep its one entry, since `queueFrame` copies rather than
    // writes in place.
    queueFrame(q, text('b'))
    expect(q).toEqual([text('a')])
  })
})
