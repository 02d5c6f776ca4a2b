/*
 * Drives the one-to-one messaging calls with injected requests against a sandbox app set up again
 * before each test. A user trades the login for an identity token through the user-record call,
 * then sends and reads through `im`, which puts that token in the header. The answer codes
 * separate the outcomes: 1 for success, 0 for refused input, 401 for an identity that is not
 * accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SandboxApp } from '../app'
import { caller, newUser, sandbox, type TestUser } from '../testing/orderKit'

let s: SandboxApp
beforeEach(async () => {
  s = await sandbox()
})

async function imToken(u: TestUser): Promise<string> {
  const r = await caller(s, u)('user/uniCoundInfo', {}, 'GET')
  expect(r.data.newToken.uid).toBe(String(u.id))
  return r.data.newToken.token
}

const im = (token: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) =>
  s.app
    .inject(method === 'GET' ? { method, url: '/api/im/' + path, query: params as Record<string, string>, headers: { 'im-token': token } } : { method, url: '/api/im/' + path, payload: params, headers: { 'im-token': token } })
    .then((r) => r.json())

describe('one-to-one messages', () => {
  it('are kept by the sandbox and shown to both users', async () => {
    const [a, b] = [newUser(s.db), newUser(s.db)]
    const [ta, tb] = [await imToken(a), await imToken(b)]
    expect((await im(ta, 'POST', 'send', { user_id: b.id, content: '还在吗？' })).code).toBe(1)
    expect((await im(tb, 'POST', 'send', { user_id: a.id, content: '在的' })).code).toBe(1)
    const seenByA = await im(ta, 'GET', 'messages', { user_id: b.id })
    expect(seenByA.data.list.map((m: { content: string; mine: boolean }) => [m.content, m.mine])).toEqual([
      ['还在吗？', true],
      ['在的', false],
    ])
    const after = seenByA.data.list[0].id
    expect((await im(tb, 'GET', 'messages', { user_id: a.id, after })).data.list.map((m: { content: string }) => m.content)).toEqual(['在的'])
    const convs = await im(tb, 'GET', 'conversations')
    // Both directions fall into one group keyed by the other user, and the highest id, b's own
    // reply, becomes `last`.
    expect(convs.data).toHaveLength(1)
    expect(convs.data[0]).toMatchObject({ peer: { uid: String(a.id) }, last: { content: '在的', mine: true } })
  })

  it('refuse a missing or made-up identity, the login token, and empty text', async () => {
    const [a, b] = [newUser(s.db), newUser(s.db)]
    expect((await im('', 'GET', 'conversations')).code).toBe(401)
    // A login token has no row in `im_tokens`, so the lookup finds nobody.
    expect((await im(a.token, 'GET', 'conversations')).code).toBe(401)
    const ta = await imToken(a)
    expect((await im(ta, 'POST', 'send', { user_id: b.id, content: '   ' })).code).toBe(0)
    expect((await im(ta, 'POST', 'send', { user_id: a.id, content: 'hi' })).code).toBe(0)
    expect((await im(ta, 'POST', 'send', { user_id: 999999, content: 'hi' })).code).toBe(0)
  })

  it('end with the account: a deleted account\'s identity is refused', async () => {
    const [a, b] = [newUser(s.db), newUser(s.db)]
    const ta = await imToken(a)
    expect((await im(ta, 'POST', 'send', { user_id: b.id, content: 'hi' })).code).toBe(1)
    expect((await caller(s, a)('user/delete', {})).code).toBe(1)
    // The token has not expired; deletion takes away the token row or the live sign-in, and
    // `imUser` needs both.
    expect((await im(ta, 'POST', 'send', { user_id: b.id, content: 'hi' })).code).toBe(401)
  })
})
