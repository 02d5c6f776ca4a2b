/**
 * Whatever a backend answers, the request layer turns it into one row of its outcome table
 * and never throws: 10,000 arbitrary bodies (any JSON value, truncated JSON, HTML, huge
 * texts, envelopes with codes of the wrong type).
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const ui = vi.hoisted(() => ({ hideLoading: vi.fn(), showToastMsg: vi.fn(), showLoading: vi.fn(), TOAST_DURATION: 2000 }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/pageStack', async (orig) => ({
  ...(await orig<typeof import('@/platform/pageStack')>()),
  topPage: () => undefined,
  navigateTo: nav.navigateTo,
}))

import { aixos } from './request'
import { watchRequests } from './answers'

type Row = 'resolved' | 'resolved+toast' | 'rejected+toast' | 'pending+toast' | 'pending+login'

const ROWS: Row[] = ['resolved', 'resolved+toast', 'rejected+toast', 'pending+toast', 'pending+login']

/** Resolves once the request layer has the answer of the next call, whatever it does with the call's promise. */
function nextAnswer(): Promise<void> {
  return new Promise((resolve) => {
    const stop = watchRequests({
      begun: () => {},
      answered: () => {
        stop()
        resolve()
      },
    })
  })
}

/** What one body does to a call: settles how, and what the user sees. */
async function run(text: string): Promise<{ row: string; toast: string[] }> {
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    /* not JSON: the raw text */
  }
  http.request.mockResolvedValueOnce({ statusCode: 200, data, text })
  ui.showToastMsg.mockClear()
  nav.navigateTo.mockClear()
  let state = 'pending'
  const answered = nextAnswer()
  aixos({ url: 'x', method: 'GET', isToken: false }).then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  // the layer settles the call's promise, if it does, before it counts the call answered
  await answered
  const toast = ui.showToastMsg.mock.calls.map((c) => String((c[0] as { title: string }).title))
  const login = nav.navigateTo.mock.calls.length > 0
  // Named by what happened, so that a silent hang or a silent refusal names no row of the table.
  const row = [state, toast.length ? 'toast' : '', login ? 'login' : ''].filter(Boolean).join('+')
  return { row, toast }
}

const anyCode = fc.oneof(fc.integer(), fc.constantFrom(0, 1, 401, '1', '401', '0'), fc.string(), fc.boolean(), fc.constant(null), fc.double())
const envelope = fc.record({ code: anyCode, msg: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.constant('')), data: fc.oneof(fc.jsonValue(), fc.constant(null)) }, { requiredKeys: [] })
const body = fc.oneof(
  { weight: 4, arbitrary: envelope.map((e) => JSON.stringify(e)) },
  { weight: 2, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v) ?? 'null') },
  { weight: 2, arbitrary: envelope.chain((e) => { const t = JSON.stringify(e); return fc.nat(t.length).map((n) => t.slice(0, n)) }) },
  { weight: 1, arbitrary: fc.string().map((s) => `<!doctype html><html><body><h1>502 Bad Gateway</h1>${s}</body></html>`) },
  { weight: 1, arbitrary: fc.nat(300_000).map((n) => 'x'.repeat(n)) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
)

beforeEach(() => vi.clearAllMocks())

describe('the request layer under a hostile backend', () => {
  it('puts every body in one row of the outcome table, with no exception', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        const { row, toast } = await run(text)
        expect(ROWS).toContain(row)
        // a user never sees more than one message for one call, and no message is ever longer than a toast can hold
        expect(toast.length).toBeLessThanOrEqual(1)
        for (const t of toast) expect(t.length).toBeLessThanOrEqual(300)
      }),
      { numRuns: 10_000 },
    )
    expect(errors).not.toHaveBeenCalled()
  }, 120_000)

  it.each([
    ['{"code":1,"msg":"","data":null}', 'resolved'],
    ['{"code":401,"msg":"请登录","data":null}', 'pending+login'],
    ['{"code":0,"msg":"库存不足","data":null}', 'rejected+toast'],
    ['<html>502</html>', 'pending+toast'],
    ['{"code":', 'pending+toast'],
  ])('%s gives %s', async (text, row) => {
    expect((await run(text)).row).toBe(row)
  })
})
