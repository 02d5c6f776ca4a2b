/*
 * Checks the shop tab's decisions as plain functions: where a banner leads, whether a version is
 * newer, how opaque the bar is and which way a swipe turns. Each table row runs as a test of its
 * own with its input and expected result side by side, so no screen is mounted and no row depends
 * on another.
 */
import { describe, expect, it } from 'vitest'
import { BANNER_SWIPE_PX, barBackground, bannerTarget, isNewerVersion, swipeTurn } from './shopLogic'

describe('bannerTarget', () => {
  // The type is matched loosely, so 2 and '2' take the same branch. In the third row the link's
  // own & becomes %26, which keeps b=2 inside the url parameter instead of starting a new one.
  it.each([
    ['web link, numeric type', { link_type: 2, link: 'https://pawlyn.example/a.html' }, { kind: 'web', url: '/pages/webview/webview?url=https%3A%2F%2Fpawlyn.example%2Fa.html' }],
    ['web link, text type', { link_type: '2', link: 'http://x.example/p' }, { kind: 'web', url: '/pages/webview/webview?url=http%3A%2F%2Fx.example%2Fp' }],
    ['web link with its own query keeps it whole', { link_type: 2, link: 'https://x.example/p?a=1&b=2' }, { kind: 'web', url: '/pages/webview/webview?url=https%3A%2F%2Fx.example%2Fp%3Fa%3D1%26b%3D2' }],
    ['in-app route with query', { link_type: 3, navigateTo: '/pageB/goodsList/goodsList?is_newuser=1' }, { kind: 'route', url: '/pageB/goodsList/goodsList?is_newuser=1' }],
    ['in-app route, text type', { link_type: '3', navigateTo: '/pageC/member/member' }, { kind: 'route', url: '/pageC/member/member' }],
  ])('%s', (_name, rec, want) => {
    expect(bannerTarget(rec)).toEqual(want)
  })

  // The link type alone picks the field that is read: the type 1 row carries a good link and a
  // good route and still gives null.
  it.each([
    ['javascript: link', { link_type: 2, link: 'javascript:alert(1)' }],
    ['non-web scheme', { link_type: 2, link: 'file:///etc/passwd' }],
    ['empty web link', { link_type: 2, link: '' }],
    ['unknown route', { link_type: 3, navigateTo: '/pageB/nowhere/nowhere' }],
    ['address of another host', { link_type: 3, navigateTo: '//evil.example/pageB/goods/goods' }],
    ['route without leading slash', { link_type: 3, navigateTo: 'pageB/goods/goods?id=1' }],
    ['web address given as route', { link_type: 3, navigateTo: 'https://evil.example/' }],
    ['missing route', { link_type: 3 }],
    ['link type 1', { link_type: 1, link: 'https://x.example/', navigateTo: '/pageC/member/member' }],
    ['no link type', { link: 'https://x.example/' }],
    ['no record', undefined],
  ])('%s does nothing', (_name, rec) => {
    expect(bannerTarget(rec as never)).toBeNull()
  })
})

describe('isNewerVersion', () => {
  // Text is compared as a number: '1000' beats 116, though as strings it would sort before '116'.
  // 'abc' turns into NaN and fails the finite check.
  it.each([
    [117, 116, true],
    ['117', 116, true],
    [116, 116, false],
    ['116', 116, false],
    [115, 116, false],
    ['', 116, false],
    [undefined, 116, false],
    ['abc', 116, false],
    ['1000', 116, true],
  ])('%j against %j → %s', (remote, installed, want) => {
    expect(isNewerVersion(remote, installed)).toBe(want)
  })
})

describe('barBackground', () => {
  // Opacity is the scroll divided by 120 and capped: 60 gives 0.5, while 600 would give 5 and is
  // held at 1.
  it.each([
    [0, 'rgba(221, 252, 230, 0)'],
    [60, 'rgba(221, 252, 230, 0.5)'],
    [120, 'rgba(221, 252, 230, 1)'],
    [600, 'rgba(221, 252, 230, 1)'],
  ])('at %i', (top, want) => {
    expect(barBackground(top)).toBe(want)
  })
})

describe('swipeTurn', () => {
  // A travel of exactly the threshold counts as a swipe, one pixel less is a tap. NaN needs its
  // own check: it is neither below the threshold nor below 0, so it would otherwise come out as
  // 'prev'.
  it.each<[number, ReturnType<typeof swipeTurn>]>([
    [-BANNER_SWIPE_PX, 'next'],
    [-120, 'next'],
    [BANNER_SWIPE_PX, 'prev'],
    [-(BANNER_SWIPE_PX - 1), null],
    [BANNER_SWIPE_PX - 1, null],
    [0, null],
    [NaN, null],
  ])('a finger travelling %d px asks %s', (dx, turn) => {
    expect(swipeTurn(dx)).toBe(turn)
  })
})
