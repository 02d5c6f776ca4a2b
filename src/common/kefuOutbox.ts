/**
 * What the user sent while the chat's line was down, kept to be sent once it is back.
 * A text stands for what was in the field: sending again replaces it. A card, a picture or
 * a question is kept once however often it was tapped. A history request is not kept: the
 * conversation comes back whole with the next connection.
 */
import type { ChatSend } from '@/api/wire/chat'

const same = (a: ChatSend, b: ChatSend): boolean => JSON.stringify(a) === JSON.stringify(b)

export function queueFrame(queue: readonly ChatSend[], m: ChatSend): ChatSend[] {
  if (m.type === 'history') return [...queue]
  if (m.type === 'text') {
    const i = queue.findIndex((q) => q.type === 'text')
    if (i !== -1) return queue.map((q, j) => (j === i ? m : q))
  }
  return queue.some((q) => same(q, m)) ? [...queue] : [...queue, m]
}
