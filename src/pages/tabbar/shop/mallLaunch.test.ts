/*
 * Runs the prefetch and the hand-over module together, with only the api mocked. The prefetch
 * fills the kept replies, then the test plays the part of the tab by asking with the same keys.
 * Arming must come first, or the prefetch would keep nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  banner: vi.fn(() => Promise.resolve({ data: { data: ['b'] } })),
  category: vi.fn((p: { id: number }) => Promise.resolve({ data: { children: [p.id] } })),
  goodsLists: vi.fn(() => Promise.resolve({ data: { data: ['g'] } })),
}))
vi.mock('@/api', () => ({ default: api }))

import { keepLaunchReplies, launchReply } from './launchReplies'
import { mallAsks, prefetchMallTab } from './mallLaunch'

beforeEach(() => {
  vi.clearAllMocks()
  keepLaunchReplies(0)
})

describe('mall tab prefetch at launch', () => {
  it('asks each first request once and hands its reply to the tab when it opens', async () => {
    // No time is passed, so the window runs on the real clock.
    keepLaunchReplies()
    prefetchMallTab()
    expect(api.banner).toHaveBeenCalledWith({ type: '10' })
    expect(api.category.mock.calls.map((c) => c[0])).toEqual([{ id: 2 }, { id: 1 }])
    expect(api.goodsLists).toHaveBeenCalledWith({ page: 1, is_recommend: 1 })
    // the tab opening after the advert asks with the same keys and gets the kept replies
    const replies = await Promise.all([launchReply('banner', mallAsks.banner), launchReply('category:1', () => mallAsks.category(1)), launchReply('goods:1', () => mallAsks.goods(1))])
    expect(replies).toEqual([{ data: { data: ['b'] } }, { data: { children: [1] } }, { data: { data: ['g'] } }])
    expect(api.banner).toHaveBeenCalledTimes(1)
    // The two calls are ids 2 and 1 from the prefetch; the tab's request for id 1 added none.
    expect(api.category).toHaveBeenCalledTimes(2)
    expect(api.goodsLists).toHaveBeenCalledTimes(1)
  })

  it('a failed prefetch is asked again by the tab, and raises nothing at launch', async () => {
    keepLaunchReplies()
    // Only the first banner call fails; the next falls back to the default reply.
    api.banner.mockReturnValueOnce(Promise.reject(new Error('offline')) as never)
    prefetchMallTab()
    // Gives the rejection time to reach the handler that drops the kept promise; without it the
    // tab could be handed the failed one.
    await Promise.resolve()
    await Promise.resolve()
    await expect(launchReply('banner', mallAsks.banner)).resolves.toEqual({ data: { data: ['b'] } })
    expect(api.banner).toHaveBeenCalledTimes(2)
  })
})
