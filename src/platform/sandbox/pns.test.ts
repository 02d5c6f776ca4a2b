/*
 * Drives the sandbox carrier plug-in through its callbacks, with fetch answered by a stub and the
 * authorisation page mounted into the test document. Each test sets the phone number with
 * `carrier`, starts `getLoginToken`, waits for a callback or the dialog, then presses the page's
 * buttons by their labels. Results and page events are collected in arrays, so the tests check the
 * order of codes as well as their values.
 */
import { afterEach, describe, expect, it, vi, beforeAll } from 'vitest'
import { createSandboxPns } from './pns'
import type { PnsResult } from '../pns'

// Vitest hoists these mocks above the imports, so the plug-in builds its helper addresses from
// this base when it loads.
vi.mock('@/config', () => ({ settings: { BASE_URL: 'http://sandbox.test' } }))
vi.mock('../log', () => ({ log: vi.fn(), warn: vi.fn() }))

function reply(status: number, body: unknown) {
  return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))
}

/**
 * An empty `mobile` makes `available` false, which the plug-in turns into a failure code;
 * '13800000000' is masked as '138****0000'.
 */
function carrier(mobile: string) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    const url = String(input)
    if (url.endsWith('/__sandbox/pns')) return reply(200, { mobile, masked: mobile ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : '', available: !!mobile })
    if (url.endsWith('/__sandbox/pns/token')) return reply(200, { token: 'one-time', mobile })
    return reply(404, { error: 'nothing here' })
  })
}

/** Waits until the plug-in has got as far as `cond` says (its answers come through fetch and a lazily mounted sheet). */
const until = (cond: () => boolean) => vi.waitFor(() => expect(cond()).toBe(true))

/**
 * Matches a button containing the text or one whose aria-label equals it, and throws when there is
 * none, so a missing control fails at the click instead of in a later wait.
 */
const click = (text: string) => {
  const b = Array.from(document.querySelectorAll('button')).find((x) => x.textContent?.includes(text) || x.getAttribute('aria-label') === text)
  if (!b) throw new Error(`no control "${text}"`)
  b.click()
}

afterEach(() => {
  document.body.innerHTML = ''
})


// The sheet loads on first use; have it loaded so each test sees it at once.
beforeAll(async () => {
  await import('./PnsAuthPage.vue')
})

describe('sandbox carrier plug-in', () => {
  it('fails with a code and message, showing no page, when the phone has no number', async () => {
    carrier('')
    const results: PnsResult[] = []
    createSandboxPns().getLoginToken(5000, { uiConfig: {} }, (r) => results.push(r), vi.fn(), vi.fn())
    await until(() => results.length > 0)
    expect(results[0].resultCode).not.toBe('600000')
    expect(results[0].msg).toBeTruthy()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('shows the masked number and hands out a token only with the agreement ticked', async () => {
    const fetch = carrier('13800000000')
    const results: PnsResult[] = []
    const events: PnsResult[] = []
    const pns = createSandboxPns()
    pns.getLoginToken(5000, { uiConfig: {} }, (r) => results.push(r), (e) => events.push(e), vi.fn())
    await until(() => results.length > 0)
    // Showing the page is itself reported as a result, so '600001' arrives before any token is
    // requested.
    expect(results.map((r) => r.resultCode)).toEqual(['600001'])
    expect(document.body.textContent).toContain('138****0000')
    expect(document.body.textContent).not.toContain('13800000000')

    click('本机号码一键登录')
    await until(() => events.length === 1)
    expect(events[0]).toMatchObject({ resultCode: '700002', isChecked: false })
    expect(fetch.mock.calls.some(([u]) => String(u).endsWith('/pns/token'))).toBe(false)

    click('同意服务条款')
    click('本机号码一键登录')
    await until(() => results.length === 2)
    // The two '700002' are the login presses, without and with the tick; '700003' between them is
    // the tick itself.
    expect(events.map((e) => e.resultCode)).toEqual(['700002', '700003', '700002'])
    expect(results[1]).toMatchObject({ resultCode: '600000', token: 'one-time' })

    // Getting a token leaves the page up; the caller has to take it down.
    pns.quitLoginPage()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('reports "other method" and back as page events', async () => {
    carrier('13800000000')
    const events: PnsResult[] = []
    createSandboxPns().getLoginToken(5000, { uiConfig: {} }, vi.fn(), (e) => events.push(e), vi.fn())
    await until(() => !!document.querySelector('[role="dialog"]'))
    // "Other method" only reports and keeps the page mounted, which is why the back button can
    // still be pressed afterwards.
    click('其他方式登录')
    click('返回')
    expect(events.map((e) => e.resultCode)).toEqual(['700001', '700000'])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
