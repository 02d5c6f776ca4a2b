import { describe, expect, it } from 'vitest'
import { readPushNotice, takePushEvents } from './push'

describe('the push stream reader', () => {
  it.each([
    ['one event', 'event: push\ndata: {"id":1}\n\n', ['{"id":1}'], ''],
    ['an event cut in two', 'event: push\ndata: {"id"', [], 'event: push\ndata: {"id"'],
    ['comments and keep-alives', ': listening\n\n: keep-alive\n\nevent: push\ndata: a\n\n', ['a'], ''],
    ['two events and the start of a third', 'event: push\ndata: a\n\nevent: push\ndata: b\n\nevent: pu', ['a', 'b'], 'event: pu'],
    ['other event kinds', 'event: other\ndata: x\n\ndata: y\n\n', [], ''],
    ['CRLF line ends and data on two lines', 'event: push\r\ndata: a\r\ndata: b\r\n\r\n', ['a\nb'], ''],
  ])('takes %s', (_label, buffer, data, rest) => {
    expect(takePushEvents(buffer)).toEqual({ data, rest })
  })

  it('reads a notice and refuses what is not one', () => {
    expect(readPushNotice('{"id":3,"title":"t","body":"b"}')).toEqual({ id: 3, title: 't', body: 'b' })
    expect(readPushNotice('{"id":3,"title":"t"}')).toEqual({ id: 3, title: 't', body: '' })
    expect(readPushNotice('{"title":"t"}')).toBeNull()
    expect(readPushNotice('nope')).toBeNull()
  })
})
