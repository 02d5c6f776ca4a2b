// @vitest-environment node
// (the sandbox it asks runs on Node, as it does in production)
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories run before the imports below; a plain const would not exist
 * yet when they ask for it. Both mocked modules share this one object, so a call is recorded
 * wherever the catalogue imports the function from.
 */
const layer = vi.hoisted(() => {
  const answer = (name: string) => vi.fn((..._args: unknown[]) => ({ from: name }))
  return {
    aixos: answer('aixos'),
    getUserInfo: answer('getUserInfo'),
    createParmas: answer('createParmas'),
    silentLogin: answer('silentLogin'),
    onUploadImgs: answer('onUploadImgs'),
    onUploadVideo: answer('onUploadVideo'),
  }
})
vi.mock('./request', () => layer)
vi.mock('./followUps', () => layer)

import api from './index'
import { settings } from '@/config'
import { buildApp, type SandboxApp } from '../../server/app'

/**
 * Paths of the catalogue that only the real backend serves, each with why the sandbox has no
 * handler for it. Every other path the catalogue calls must be one the sandbox serves.
 */
const REAL_BACKEND_ONLY: Record<string, string> = {
  'POST index/List': 'no screen calls it, so the sandbox has no records of its kind to answer with',
  'POST trade/express_info': 'no screen calls it: a listing\'s parcel is shown from trade/detail, and tracking is the carrier\'s',
  'GET user/viewList': 'no screen calls it: the history screen reads goods/viewList, which the sandbox serves',
  'GET address/area': 'no screen calls it: the region picker draws its areas from @vant/area-data',
  'POST user/getWxMiniProgramSessionKey': 'no screen calls it: a WeChat mini-program sign-in, which this app never is',
}

type Fn = (...a: unknown[]) => unknown
/**
 * Looks an operation up by name, the cast setting aside the differing signatures so that one
 * helper can call them all.
 */
const op = (name: string) => (api as unknown as Record<string, Fn>)[name]
const P = { id: 7, page: 2 }

/** What the operation asks of the backend: its method and its path as the server sees it ("POST /api/trade/finish"). */
function callOf(name: string): { method: string; url: string } {
  // Without this, calls[0] below could belong to an operation called earlier.
  for (const f of Object.values(layer)) f.mockClear()
  op(name)(P)
  // silentLogin takes the path first and the method second, as separate arguments, so the two are
  // swapped into place here.
  if (layer.silentLogin.mock.calls.length) return { method: String(layer.silentLogin.mock.calls[0][1]), url: String(layer.silentLogin.mock.calls[0][0]) }
  // Upload helpers receive no method, so POST is filled in here.
  const upload = layer.onUploadImgs.mock.calls[0] ?? layer.onUploadVideo.mock.calls[0]
  if (upload) return { method: 'POST', url: String(upload[0]) }
  const [o] = (layer.aixos.mock.calls[0] ?? layer.getUserInfo.mock.calls[0] ?? layer.createParmas.mock.calls[0]) as [{ url: string; method?: string; controller?: string }]
  // a call to BASE_URL carries its whole path ("/api/…"); the others go below API_URL, the sandbox's /api/
  expect(o.controller === undefined || o.controller === settings.BASE_URL).toBe(true)
  // An options object without a method counts as GET.
  return { method: o.method ?? 'GET', url: o.url }
}

/**
 * "trade/finish" becomes "/api/trade/finish", while a path that starts with a slash is already
 * whole and stays as it is.
 */
const served = (url: string) => (url.startsWith('/') ? url : '/api/' + url)

// The second-argument tests compare the full list of recorded calls, so leftovers from another
// test would break them.
beforeEach(() => {
  for (const f of Object.values(layer)) f.mockClear()
})

describe('endpoint catalogue', () => {
  let sandbox: SandboxApp
  beforeAll(async () => {
    // The tests only ask which routes exist and send no request, so no upload is ever stored.
    sandbox = await buildApp({ uploadDir: '/nonexistent-uploads', smsLimits: false })
    // Routes registered by plugins are certain to be there only once the app is ready.
    await sandbox.app.ready()
  })
  // The optional chaining covers a failed buildApp, which leaves sandbox unset.
  afterAll(() => sandbox?.app.close())

  // The cases come from the catalogue's own keys, so a new operation is checked without being
  // added here.
  it.each(Object.keys(api))('%s asks a path the sandbox serves, or one listed as the real backend\'s alone', (name) => {
    const { method, url } = callOf(name)
    const key = `${method} ${url}`
    const has = sandbox.app.hasRoute({ method: method as 'GET' | 'POST', url: served(url) })
    // The list is held to both ways: a listed path must have no handler, and an unlisted one must
    // have one.
    if (key in REAL_BACKEND_ONLY) expect(has, `${key} is served now: take it off the list`).toBe(false)
    else expect(has, `${key} has no handler in the sandbox`).toBe(true)
  })

  it('lists no backend-only path that the catalogue does not call', () => {
    // Guards against stale entries: once the catalogue drops or renames a path, its key in the
    // list shows up in the filtered result.
    const called = new Set(Object.keys(api).map((n) => `${callOf(n).method} ${callOf(n).url}`))
    expect(Object.keys(REAL_BACKEND_ONLY).filter((k) => !called.has(k))).toEqual([])
  })

  describe('second arguments', () => {
    it.each([['banner'], ['bannerDetail']])('%s leaves the indicator alone only when told so', (name) => {
      op(name)(P, false)
      op(name)(P)
      op(name)(P, true)
      // A missing isLoading counts as on, so the three calls, with false, nothing and true, must
      // read as off, on, on.
      expect(layer.aixos.mock.calls.map((c) => (c[0] as { isLoading?: boolean }).isLoading !== false)).toEqual([false, true, true])
    })

    it('appWxLogin sends the token only when its second argument is true', () => {
      op('appWxLogin')(P, true)
      op('appWxLogin')(P)
      op('appWxLogin')(P, false)
      // The double negation folds a missing isToken into false, so leaving the flag out and
      // sending false both pass.
      expect(layer.aixos.mock.calls.map((c) => !!(c[0] as { isToken?: boolean }).isToken)).toEqual([true, false, false])
    })

    it.each([['goodsDetail'], ['dealDetail']])('%s sends the token whatever its second argument', (name) => {
      op(name)(P, false)
      op(name)(P, true)
      // No folding here: isToken must be exactly true in both calls, even when the second argument
      // is false.
      expect(layer.aixos.mock.calls.map((c) => (c[0] as { isToken?: boolean }).isToken)).toEqual([true, true])
    })
  })
})
