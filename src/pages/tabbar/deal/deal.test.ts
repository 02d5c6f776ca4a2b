/*
 * Mounts the trade tab and the trade search as real components and checks what they ask of the API
 * and which cards they draw. The API, tools, location and permission modules are mocks, so a test
 * scripts its replies first, then taps or fires a page event and flushes promises before
 * asserting. Cards and badges are read from the whole document. The clock is faked in every test,
 * so delayed steps run only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the mocks they hand out have to come from
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ getTradeList: vi.fn(), banner: vi.fn() }))
const tools = vi.hoisted(() => ({ showtt: vi.fn(), goNext: vi.fn(() => Promise.resolve()), goSwitchTab: vi.fn() }))
const where = vi.hoisted(() => ({ getLocation: vi.fn(), permissionPrompt: vi.fn() }))
// Default and named export are one object, so either import style reaches the same mocks.
vi.mock('@/api', () => ({ default: api, api }))
vi.mock('@/tools', () => ({ default: tools, tools }))
vi.mock('@/platform/location', () => ({ getLocation: where.getLocation }))
vi.mock('@/platform/permission', () => ({ permissionPrompt: where.permissionPrompt }))

import Deal from './deal.vue'
import SearchDeal from '@/pageB/searchDeal/searchDeal.vue'
import { mountScreen } from '@/test/mountScreen'

/**
 * The id drives title and distance: card(7) is titled "宠物7" and lies "700m" away, so text alone
 * tells cards apart.
 */
const card = (id: number, status = 'normal') => ({ id, title: `宠物${id}`, status, price: '1.00', views: 3, images: [], video: '', distance_text: `${id}00m` })
const reply = (list: unknown[]) => ({ code: 1, msg: '', data: list })
const titles = () => [...document.querySelectorAll('.trade-card__title')].map((e) => e.textContent)
const badges = () => [...document.querySelectorAll('.trade-card__badge')].map((e) => e.textContent?.trim())
const byText = (sel: string, text: string) => [...document.querySelectorAll<HTMLElement>(sel)].find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  // Permission is refused unless a test grants it, which keeps banner loading and the extra reload
  // out of the other tests.
  where.permissionPrompt.mockResolvedValue(false)
})
afterEach(() => {
  vi.useRealTimers()
  // Clearing drops recorded calls but keeps implementations, so a test must set the replies it
  // depends on.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('trade tab', () => {
  it('draws only cards on sale, badges them by the market selected now, and still pages on after an all-sold page', async () => {
    where.getLocation.mockRejectedValue(new Error('denied'))
    api.getTradeList.mockResolvedValueOnce(reply([card(1), card(2, 'delivery')])).mockResolvedValueOnce(reply([card(3, 'finish')])).mockResolvedValue(reply([]))
    const s = await mountScreen(Deal, '/pages/tabbar/deal/deal')
    expect(api.getTradeList).toHaveBeenCalledWith({ page: 1, tab_id: 0, order: 'id', sort: 'desc', latitude: 0, longitude: 0 })
    expect(titles()).toEqual(['宠物1'])
    expect(badges()).toEqual(['官方'])
    await s.fire('reachBottom')
    expect(titles()).toEqual(['宠物1'])
    await s.fire('reachBottom')
    // Page 2 held one sold card and added no title, yet page 3 is asked: the end of the list must
    // be judged by the records received, not by the cards drawn.
    expect(api.getTradeList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 3 }))
  })

  it('"附近" asks nearest first with the coordinates held, 0 and 0 when none was read', async () => {
    where.getLocation.mockRejectedValue(new Error('denied'))
    api.getTradeList.mockResolvedValue(reply([]))
    await mountScreen(Deal, '/pages/tabbar/deal/deal')
    byText('.deal__order', '附近').click()
    await flushPromises()
    expect(api.getTradeList).toHaveBeenLastCalledWith({ page: 1, tab_id: 0, order: 'near', sort: 'desc', latitude: 0, longitude: 0 })
    // Mounting and the tap together read the position once.
    expect(where.getLocation).toHaveBeenCalledTimes(1)
  })

  it('switching market reads the position, then shows page 1 of that market once, badged by distance', async () => {
    where.getLocation.mockResolvedValue({ latitude: 31.2, longitude: 121.4 })
    // Answers by the parameters, not by call order, so extra requests can't shift the replies:
    // market 1 gives card 7, market 0 gives cards 1 and 2, later pages are empty.
    api.getTradeList.mockImplementation(async (p: { tab_id: number; page: number }) => reply(p.page > 1 ? [] : p.tab_id === 1 ? [card(7)] : [card(1), card(2)]))
    await mountScreen(Deal, '/pages/tabbar/deal/deal')
    expect(titles()).toEqual(['宠物1', '宠物2'])
    byText('.pw-navbars__label', '自由市场').click()
    await flushPromises()
    // Exact equality also catches cards left over from the old market or page 1 being added twice.
    expect(titles()).toEqual(['宠物7'])
    expect(badges()).toEqual(['700m'])
    byText('.pw-navbars__label', '官方发布').click()
    await flushPromises()
    expect(titles()).toEqual(['宠物1', '宠物2'])
    expect(api.getTradeList).toHaveBeenLastCalledWith({ page: 1, tab_id: 0, order: 'id', sort: 'desc', latitude: 31.2, longitude: 121.4 })
  })

  it('asks for location 500 ms after load; once allowed, loads banners of type "12" and reloads page 1', async () => {
    where.getLocation.mockResolvedValue({ latitude: 1, longitude: 2 })
    where.permissionPrompt.mockResolvedValue(true)
    api.getTradeList.mockResolvedValue(reply([card(1)]))
    api.banner.mockResolvedValue({ code: 1, msg: '', data: { data: [] } })
    await mountScreen(Deal, '/pages/tabbar/deal/deal')
    expect(where.permissionPrompt).not.toHaveBeenCalled()
    // The async variant lets promises settle too, so the permission answer, the banners and the
    // reload are through before the assertions.
    await vi.advanceTimersByTimeAsync(500)
    expect(where.permissionPrompt).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
    expect(api.banner).toHaveBeenCalledWith({ type: '12' })
    expect(titles()).toEqual(['宠物1'])
  })
})

describe('trade search', () => {
  it('asks nothing until a keyword is searched; a market tap then asks page 1 of that market', async () => {
    api.getTradeList.mockResolvedValue(reply([card(5)]))
    const s = await mountScreen(SearchDeal, '/pageB/searchDeal/searchDeal')
    byText('.sdeal__market', '自由市场').click()
    await s.fire('reachBottom')
    expect(api.getTradeList).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('暂无数据')
    const input = document.querySelector('input')!
    input.value = '柯基'
    // Assigning value fires no event by itself; the screen learns of the keyword through this one.
    input.dispatchEvent(new Event('input'))
    byText('.sdeal__go', '搜索').click()
    await flushPromises()
    expect(api.getTradeList).toHaveBeenLastCalledWith({ page: 1, keywords: '柯基', tab_id: 1, order: 'id', sort: 'desc', latitude: 0, longitude: 0 })
    expect(badges()).toEqual(['500m'])
    byText('.sdeal__market', '官方发布').click()
    await flushPromises()
    expect(api.getTradeList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, keywords: '柯基', tab_id: 0 }))
    // The same card 5 was badged "500m" in market 1, so the badge follows the chosen market and
    // not the record.
    expect(badges()).toEqual(['官方'])
  })
})
