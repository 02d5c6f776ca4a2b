/*
 * Drives the app in a browser to check that users are not left stuck: on the login screen, on the
 * trade tab, behind a purchase sheet, without a camera, or with a pick-up trade that waits for its
 * hand-over. Accounts, goods and trades are prepared by direct API calls; a page is then launched
 * with its token and consent already in storage, taken past the advert and driven by taps. Results
 * are polled from the visible route, and the trade is also checked through its status and the
 * seller's balance. Signed-in tests use different mobiles, so their accounts stay apart.
 */
import { describe, expect, it } from 'vitest'
import { pastAdvert, signIn, useHarness, visibleRoute, screen, type GoodsDetail } from './support/harness'

const h = useHarness()
const SHOP = '/pages/tabbar/shop/shop'
const LOGIN = '/pages/login/login'

/**
 * Options for a POST as a signed-in user: the token travels in a header beside the platform, not
 * in the body.
 */
const json = (token: string, body: unknown) => ({ method: 'POST', headers: { token, platform: 'App', 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * POST without a token, used for the /__sandbox calls, which name their subject in the body, such
 * as a mobile or a pay_sn.
 */
const helper = (p: string, body: unknown) => h.fetchJson(p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * The balance in whole cents, so that two readings can be subtracted exactly: "120.00" becomes
 * 120, times 100, rounded to 12000. Without the rounding, floating-point remainders could break an
 * exact comparison.
 */
const money = async (token: string) => Math.round(Number((await h.fetchJson('/api/user/index', json(token, {}))).data.money) * 100)
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Launches with the consent stored but no token, which is what makes the user a guest. The caller
 * must close the returned context.
 */
async function guest() {
  const { context, page } = await h.newPage({ storage: { policy: '1' } })
  await h.open(page)
  await pastAdvert(page)
  return { context, page }
}

describe('no dead ends', () => {
  it('a guest who tapped 我的 gets the login screen, whose back arrow returns to the mall', async () => {
    const { context, page } = await guest()
    await page.getByRole('navigation', { name: '主导航' }).getByText('我的', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe(LOGIN)
    await screen(page, LOGIN).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(SHOP)
    await context.close()
  })

  it('a guest tapping "+" on the trade tab is led to the login screen', async () => {
    const { context, page } = await guest()
    await page.getByRole('navigation', { name: '主导航' }).getByText('交易', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/deal/deal')
    await screen(page, '/pages/tabbar/deal/deal').getByRole('button', { name: '发布' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(LOGIN)
    await screen(page, LOGIN).getByRole('button', { name: '返回' }).click()
    // Login was opened from the trade tab, so back has to lead there and not to the mall, as it
    // does in the test above.
    await expect.poll(() => visibleRoute(page)).toBe('/pages/tabbar/deal/deal')
    await context.close()
  })

  it('back from order confirmation finds the goods detail without its purchase sheet, and its back arrow works', async () => {
    const feed = await h.fetchJson('/api/goods/lists?page=1')
    let goods: GoodsDetail | null = null
    for (const c of feed.data.data as { id: number }[]) {
      const d = (await h.fetchJson(`/api/goods/detail?id=${c.id}`)).data as GoodsDetail
      // An empty sku list means there is no option to pick, so the sheet can be confirmed straight
      // away. One price row with a stock of 2 or more is enough; the first match ends the search,
      // which reads one detail per card.
      if (d.sku.length === 0 && d.sku_price.some((r) => r.stock >= 2)) {
        goods = d
        break
      }
    }
    expect(goods).not.toBeNull()
    const token = await signIn(h, '13800138701')
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    await h.open(page)
    await pastAdvert(page)
    // Changing only the hash moves the running app to the screen without reloading the page. The
    // id is passed as an argument because the function runs in the browser and can't see the
    // test's variables.
    await page.evaluate((id) => (location.hash = `#/pageB/goods/goods?id=${id}`), goods!.id)
    const detail = screen(page, '/pageB/goods/goods')
    await detail.getByText(goods!.title).first().waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    // Looked up on the whole page rather than inside the detail screen, so the same locator can
    // still tell after the return whether the sheet is showing.
    const sheet = page.locator('.goods-sheet')
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/orederConfirm/orederConfirm')
    await screen(page, '/pageB/orederConfirm/orederConfirm').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/pageB/goods/goods')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // nothing lies over the arrow: a plain click reaches it
    await detail.getByRole('button', { name: '返回' }).click({ timeout: 5000 })
    await expect.poll(() => visibleRoute(page)).toBe(SHOP)
    await context.close()
  })

  it('without a camera the avatar row offers the album, and the picture chosen there becomes the avatar', async () => {
    const token = await signIn(h, '13800138702')
    const { context, page } = await h.newPage({ storage: { token, policy: '1' } })
    await h.open(page)
    await pastAdvert(page)
    await page.evaluate(() => (location.hash = '#/pageA/editData/editData'))
    const edit = screen(page, '/pageA/editData/editData')
    await edit.getByText('头像').click()
    // the headless browser has no camera: the prompt cannot get one
    await page.getByText('相机不可用，是否从相册选择图片？').waitFor()
    // Start listening before the tap and await it only afterwards: a chooser that opened before
    // the listener existed would be missed, and awaiting here would block the tap that opens it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    const picker = await chooser
    // A capture attribute would ask a phone for its camera, so its absence shows that this input
    // leads to the album.
    expect(await picker.element().getAttribute('capture')).toBeNull()
    await picker.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // An address under /uploads/ shows that the picture has been stored by the backend and is not
    // just a local preview.
    await expect.poll(() => edit.getByAltText('头像').getAttribute('src')).toMatch(/\/uploads\//)
    await context.close()
  })
})

describe('a pick-up trade', () => {
  it('ends in the app: the buyer confirms the hand-over in my trades, and the seller is paid', async () => {
    const sellerMobile = '13611118801'
    const seller = await signIn(h, sellerMobile)
    await h.fetchJson('/api/user/realAuth', json(seller, { realname: '赵六', idcard: '110101199003074517' }))
    // The request for verification above is approved here by mobile, before the seller publishes
    // the listing.
    await helper('/__sandbox/realAuth/approve', { mobile: sellerMobile })
    const place = await h.fetchJson('/api/address/edit', json(seller, { consignee: '卖家老李', phone: '13812345678', area_text: '上海市-上海市-静安区', address: '南京西路1号', is_default: '1' }))
    const form = new FormData()
    form.append('file', new Blob([PNG]), 'pet.png')
    // Plain fetch instead of the json helper: for a FormData body it sets the multipart content
    // type with its boundary itself, and a fixed JSON header would make the body unreadable.
    const up = await (await fetch(h.url + '/api/index/upload', { method: 'POST', headers: { token: seller }, body: form })).json()
    const title = '到店自提的小布偶'
    const added = await h.fetchJson('/api/trade/add', json(seller, { title, price: '120.00', images: [up.data.fullurl], dispatch_type: 1, address_id: place.data.id, latitude: 31.23, longitude: 121.47 }))
    expect(added.code, added.msg).toBe(1)
    const id = added.data.id as number

    // the buyer pays online; the trade waits for its hand-over
    const buyer = await signIn(h, '13611118802')
    const pay = await h.fetchJson('/api/trade/pay', json(buyer, { id, payment: 'alipay' }))
    expect(pay.code, pay.msg).toBe(1)
    expect((await helper('/__sandbox/pay/confirm', { pay_sn: pay.data.pay_data.pay_sn })).ok).toBe(true)
    expect((await h.fetchJson(`/api/trade/detail?id=${id}`)).data.status).toBe('delivery')
    // Read after the payment but before the hand-over, so the difference measured at the end can
    // come only from the buyer's confirmation.
    const before = await money(seller)

    const { context, page } = await h.newPage({ storage: { token: buyer, policy: '1' } })
    await h.open(page)
    await pastAdvert(page)
    await page.getByRole('navigation', { name: '主导航' }).getByText('我的', { exact: true }).click()
    await screen(page, '/pages/tabbar/my/my').getByText('我的交易').click()
    const mine = screen(page, '/pageC/myDeal/myDeal')
    const row = mine.locator('article').filter({ hasText: title })
    await row.getByText('联系人：卖家老李').waitFor()
    await row.getByRole('button', { name: '确认收货' }).click()
    await page.getByText('收货成功').waitFor()
    await row.getByText('交易完成').waitFor()
    expect((await h.fetchJson(`/api/trade/detail?id=${id}`)).data.status).toBe('finish')
    // The price of 120.00 arrives in full: 12000 cents more than before the hand-over.
    expect((await money(seller)) - before).toBe(12000)
    await context.close()
  })
})
