/*
 * Mounts the zone page with a mocked API and checks which requests a zone id leads to and how many
 * slides, categories and dots are drawn from the answers. Tests of an existing zone set the
 * answers through backend() before mounting, since the mocks are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ goodsLists: vi.fn(), banner: vi.fn(), category: vi.fn() }))
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: { showtt: vi.fn(), goNext: vi.fn() } }))

import Special from './special.vue'
import { mountScreen } from '@/test/mountScreen'

const card = (id: number) => ({ id, title: '商品' + id, price: '1.00', sales: 0, subtitle: [], image: '/oss/g.svg' })
const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data })

/**
 * Sets the answers for one test; carouselCount is the number of goods in area 12.
 */
function backend(carouselCount: number) {
  api.banner.mockImplementation(() => ok({ data: [{ image: 'img/b1.svg' }] }))
  // Twenty categories exceed the 14 the page shows, so the cut is exercised.
  api.category.mockImplementation(() => ok(Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, name: `分类${i}`, image: '' }))))
  // Area 12 gives its goods whatever the page. Other areas give one card on page 1 and an empty
  // list after it, which is how the feed reaches its end.
  api.goodsLists.mockImplementation((p: { recommend_area: number; page: number }) =>
    ok({ data: p.recommend_area === 12 ? Array.from({ length: carouselCount }, (_, i) => card(i + 1)) : p.page === 1 ? [card(50)] : [] }),
  )
}

afterEach(() => {
  vi.resetAllMocks()
  // The tests query the whole document, so slides left from an earlier test would be counted too.
  document.body.innerHTML = ''
})

describe('zone page', () => {
  it('zone 4 is titled 优惠专区, asks for banner type 22 and areas 12 and 13, and shows 14 of 20 categories', async () => {
    // Seven goods are offered and five slides are expected, so the carousel's limit is exercised
    // as well.
    backend(7)
    const s = await mountScreen(Special, '/pageB/special/special', { id: '4' })
    expect(s.page.title).toBe('优惠专区')
    expect(api.banner).toHaveBeenCalledWith({ type: 22 })
    expect(api.goodsLists).toHaveBeenCalledWith({ page: 1, recommend_area: 12 })
    expect(api.goodsLists).toHaveBeenCalledWith({ page: 1, recommend_area: 13 })
    expect(api.category).toHaveBeenCalledWith({ position: 4 })
    expect(document.querySelectorAll('.sp__cat')).toHaveLength(14)
    expect(document.querySelectorAll('.sp__slide')).toHaveLength(5)
    // one banner: no dots
    expect(document.querySelector('.sp__banners .van-swipe__indicators')).toBeNull()
    expect(document.querySelector('.sp__hot .van-swipe__indicators')).not.toBeNull()
  })

  it('shows no dots for a carousel of one goods, and the footer after an empty feed page', async () => {
    backend(1)
    const s = await mountScreen(Special, '/pageB/special/special', { id: '4' })
    expect(document.querySelectorAll('.sp__slide')).toHaveLength(1)
    expect(document.querySelector('.sp__hot .van-swipe__indicators')).toBeNull()
    // Page 1 held a card, so the end is not known yet; the footer appears once page 2 comes back
    // empty.
    expect(document.body.textContent).not.toContain('已经到最底部了哦')
    await s.fire('reachBottom')
    expect(api.goodsLists).toHaveBeenLastCalledWith({ page: 2, recommend_area: 13 })
    expect(document.body.textContent).toContain('已经到最底部了哦')
  })

  it('asks nothing for a zone that does not exist and says so', async () => {
    // No answers are set here, as the unknown id must stop the page before it asks for goods.
    await mountScreen(Special, '/pageB/special/special', { id: '9' })
    expect(api.goodsLists).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('专区不存在')
  })
})
