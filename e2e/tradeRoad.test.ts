/*
 * Plays the marketplace through real browser pages: each test opens phones with an account and a
 * place set, acts through visible texts and roles, then asks the backend whether the trade really
 * moved. Setup that is not under test, such as verification, listings and addresses, goes through
 * the API, which is much faster than the screens. The first test carries one trade from publishing
 * to receipt, so its steps depend on the state left by the ones before. The others build their own
 * listings under other mobile numbers, and so do not rely on that trade. They cover a cancelled
 * payment, a shared link, a failed upload with a bare listing, and a chat.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pastAdvert, signIn, toast, useHarness, visibleRoute, screen } from './support/harness'

const h = useHarness()

// A 1×1 PNG: what the camera hands over, as far as the upload cares.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
// Near 人民广场, Shanghai.
const HERE = { latitude: 31.2304, longitude: 121.4737 }

/**
 * Builds only the request options for a signed-in JSON POST; the caller hands them to
 * `h.fetchJson`. The sandbox approvals write theirs out instead, as they carry a mobile number and
 * no token.
 */
const json = (token: string, body: unknown) => ({ method: 'POST', headers: { token, platform: 'App', 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * Reads the record as the backend holds it now, not the copy the app keeps. It serves both to fill
 * a new phone's storage and to check what a submission changed.
 */
const userRecord = async (token: string) => (await h.fetchJson('/api/user/index', json(token, {}))).data
/**
 * Reads without a token. The tests compare `status` with what the screens claim: `normal` on sale,
 * `delivery` once paid, `receive` once shipped, `finish` once received.
 */
const trade = async (id: number) => (await h.fetchJson(`/api/trade/detail?id=${id}`)).data as { status: string; title: string }

/** A signed-in phone at a known place, with the user record the app keeps. */
async function phone(mobile: string): Promise<{ context: BrowserContext; page: Page; token: string }> {
  // Signing in happens over the API before a page exists, so token and record are in storage when
  // the app starts. The stored record is a snapshot: a verification approved later is not in it,
  // and the app has to ask again.
  const token = await signIn(h, mobile)
  const { context, page } = await h.newPage({ storage: { token, policy: '1', userInfo: await userRecord(token) } })
  // Permission and position are set before the app opens, so that its first request for a location
  // already gets `HERE` and no permission prompt stands in the way.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HERE)
  await h.open(page)
  await pastAdvert(page)
  // Callers get the phone only once the home tab has drawn content. The longer limit covers the
  // first load of the app.
  await screen(page, '/pages/tabbar/shop/shop').getByText('热门').waitFor({ timeout: 20000 })
  return { context, page, token }
}

/**
 * Limited to the main navigation and matched exactly, because a plain text match takes substrings:
 * "交易" would also hit "我的交易" on the my tab.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByText(name, { exact: true }).click()

/**
 * `tap` comes as a function so that the wait for the file chooser is in place before the tap.
 * Tapping first could let the event pass unheard, and the wait would then time out. It returns
 * once the file is handed over, not once it is uploaded, so callers wait for the result
 * themselves.
 */
async function takePhoto(page: Page, tap: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'pet.png', mimeType: 'image/png', buffer: PNG })
}

/** A seller already verified, with one listing shipped by courier, published through the API. */
async function listedTrade(title: string, mobile: string): Promise<number> {
  // The order matters: the account submits its verification, the sandbox approves it by mobile
  // number, the picture is uploaded, and only then is the listing added with the address the
  // upload returned.
  const token = await signIn(h, mobile)
  await h.fetchJson('/api/user/realAuth', json(token, { realname: '赵六', idcard: '110101199003074517' }))
  await h.fetchJson('/__sandbox/realAuth/approve', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
  const form = new FormData()
  form.append('file', new Blob([PNG]), 'pet.png')
  // The upload is multipart, so `json` does not fit. No content type is set here because `fetch`
  // has to write it itself, with the boundary that separates the parts.
  const up = await (await fetch(h.url + '/api/index/upload', { method: 'POST', headers: { token }, body: form })).json()
  // The price returns as text on the buyer's side: 88.00 here is the "确认支付￥88.00" button in the
  // cancelled payment test.
  const r = await h.fetchJson('/api/trade/add', json(token, { title, price: '88.00', images: [up.data.fullurl], dispatch_type: 0, latitude: HERE.latitude, longitude: HERE.longitude }))
  expect(r.code).toBe(1)
  return r.data.id
}

async function addAddress(token: string) {
  const r = await h.fetchJson('/api/address/edit', json(token, { consignee: '买家小王', phone: '13912345678', area_text: '上海市-上海市-黄浦区', address: '人民大道120号', is_default: '1' }))
  expect(r.code).toBe(1)
}

describe('the road of one trade', () => {
  // Seller and buyer each have their own browser context, and both stay open to the end, so the
  // seller's page can be picked up again after the buyer has paid.
  it('real-name gate → publish with pictures and a vaccination record → found nearby → Alipay → shipped → received', async () => {
    const sellerMobile = '13611110001'
    const seller = await phone(sellerMobile)
    const sp = seller.page

    // The gate: not verified yet, so the publish button leads to real-name verification.
    await tab(sp, '交易')
    // A locator is looked up afresh at each use, so `deal` still works after the visit to the
    // verification screen and back.
    const deal = screen(sp, '/pages/tabbar/deal/deal')
    await deal.getByRole('button', { name: '发布' }).click()
    await sp.getByText('您尚未进行实名认证').waitFor()
    await sp.getByRole('button', { name: '去认证' }).click()
    const auth = screen(sp, '/pageC/nameAuth/nameAuth')
    await auth.getByPlaceholder('请输入姓名').fill('陈七')
    await auth.getByPlaceholder('请输入身份证号').fill('110101199003074517')
    // The first tap comes with the agreement unticked and must be refused with a notice. The
    // fields are not filled again before the second tap, so they have to survive the refusal.
    await auth.getByRole('button', { name: '立即认证' }).click()
    await sp.getByText('请阅读并同意《实名认证协议》').waitFor()
    await auth.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await auth.getByRole('button', { name: '立即认证' }).click()
    await sp.getByText('提交成功，预计在2~3个工作内处理').waitFor()
    // it goes back on its own 1.5 s after the toast
    await expect.poll(() => visibleRoute(sp), { timeout: 5000 }).toBe('/pages/tabbar/deal/deal')
    // Asked of the backend directly: "3" is the state between submission and approval.
    expect((await userRecord(seller.token)).isAuth).toBe('3')

    // The record was asked for again after the submission: the gate says it is under review.
    await deal.getByRole('button', { name: '发布' }).click()
    await sp.getByText('认证审核中，预计在2~3个工作日内处理').waitFor()

    // The reviewer approves a while later; without another screen in between, the gate asks for the record and lets the seller in.
    await sp.clock.install()
    // Moves this page's clock a minute ahead without the test waiting a minute, so that time
    // counts as passed for the app before the button is tapped again.
    await sp.clock.fastForward(60_000)
    const ok = await h.fetchJson('/__sandbox/realAuth/approve', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: sellerMobile }) })
    expect(ok.ok).toBe(true)
    await deal.getByRole('button', { name: '发布' }).click()
    const form = screen(sp, '/pageC/addDeal/addDeal')
    await form.getByText('完善宠物信息').waitFor()

    // The title is the key for the rest of the test: the buyer's card, the detail heading and the
    // rows in both trade lists are found by it.
    const title = '浏览器里发布的小橘猫'
    await form.getByPlaceholder('请输入标题').fill(title)
    await form.getByPlaceholder('请输入正文描述内容').fill('亲人，会用猫砂')
    await takePhoto(sp, () => form.getByRole('button', { name: '上传图片' }).click())
    // Waiting for the count to reach one before the second picture keeps the two uploads apart;
    // otherwise the second tap could come while the first is still under way.
    await expect.poll(() => form.getByAltText('已上传图片').count()).toBe(1)
    await takePhoto(sp, () => form.getByRole('button', { name: '上传图片' }).click())
    await expect.poll(() => form.getByAltText('已上传图片').count()).toBe(2)

    await form.getByRole('button', { name: '编辑疫苗注射' }).click()
    const doc = screen(sp, '/pageC/editData/editData')
    await doc.getByPlaceholder('请输入正文描述内容').fill('已打两针猫三联')
    // Text alone is not enough: saving without a picture is refused with "请完善信息". The same text
    // with one picture is then accepted.
    await doc.getByRole('button', { name: '保存' }).click()
    await sp.getByText('请完善信息').waitFor()
    await takePhoto(sp, () => doc.getByRole('button', { name: '上传图片' }).click())
    await doc.locator('img').first().waitFor()
    await doc.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => visibleRoute(sp)).toBe('/pageC/addDeal/addDeal')
    // what was typed before the editor is still there
    await expect.poll(() => form.getByPlaceholder('请输入标题').inputValue()).toBe(title)

    for (const g of ['宠物来源', '驱虫情况', '宠物病史']) await form.getByRole('radiogroup', { name: g }).getByRole('radio', { name: '无' }).click()
    await form.getByRole('radio', { name: '邮寄' }).click()
    // Typed with one decimal on purpose. The backend must give back "66.50", and the pay button,
    // the payment sheet and the success screen must all show ￥66.50.
    await form.getByPlaceholder('请输入价格').fill('66.5')
    // Role names match by substring unless told otherwise, so `exact` keeps other buttons whose
    // name merely contains "发布" out.
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await sp.getByText('发布成功').waitFor()
    await expect.poll(() => visibleRoute(sp)).toBe('/pages/tabbar/deal/deal')

    const mine = (await h.fetchJson('/api/trade/myTrade?trade_type=sell&page=1', { headers: { token: seller.token } })).data as { id: number }[]
    // One row shows that the tap published a single listing; its id is taken from here because the
    // screen does not give it to the test.
    expect(mine).toHaveLength(1)
    const id = mine[0].id
    const published = (await h.fetchJson(`/api/trade/detail?id=${id}`)).data
    // Ties the form's choices to stored values: "邮寄" became `express`, the filled-in vaccination
    // record gives 1, and "无" for the source gives 0. The picture counts below, two and one, show
    // that listing and record pictures were not mixed.
    expect(published).toMatchObject({ title, price: '66.50', dispatch_type: 'express', vaccination: 1, source: 0, trade_item: { vaccination_detail: '已打两针猫三联' } })
    expect(published.images).toHaveLength(2)
    expect(published.trade_item.vaccination_images).toHaveLength(1)

    // A buyer nearby finds it in the free market under "附近".
    const buyer = await phone('13611110002')
    await addAddress(buyer.token)
    const bp = buyer.page
    await tab(bp, '交易')
    const bdeal = screen(bp, '/pages/tabbar/deal/deal')
    await bdeal.getByRole('tab', { name: '自由市场' }).click()
    const lists: string[] = []
    // Listens before "附近" is tapped, so the request that tap causes cannot be missed.
    bp.on('request', (r) => {
      if (r.url().includes('/api/trade/index')) lists.push(r.url())
    })
    await bdeal.getByRole('tab', { name: '附近' }).click()
    // All three parts must be in the same address. A request sorted by distance but without the
    // phone's latitude, 31.2304, does not count.
    await expect.poll(() => lists.some((u) => u.includes('order=near') && u.includes('tab_id=1') && u.includes(`latitude=${HERE.latitude}`))).toBe(true)
    const card = bdeal.getByRole('link', { name: title })
    await card.waitFor()
    // nearest first: the listing published here comes first, with its distance
    await expect.poll(() => bdeal.getByRole('link').first().getAttribute('aria-label')).toBe(title)
    // Digits directly followed by "m", so "0m" or "35m" passes while "2km" does not: the listing
    // has to be shown as close by.
    await expect.poll(() => card.textContent()).toMatch(/\d+m/)
    await card.click()

    const detail = screen(bp, '/pageC/dealDetails/dealDetails')
    await detail.getByRole('heading', { name: title }).waitFor()
    await detail.getByText('物流快递').waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    const sheet = bp.getByRole('dialog', { name: '购买' })
    await sheet.getByText('请选择收货地址').click()
    await screen(bp, '/pageA/address/address').getByText('买家小王').click()
    await expect.poll(() => visibleRoute(bp)).toBe('/pageC/dealDetails/dealDetails')
    // the panel waited open, and now carries the address picked
    await sheet.getByText('买家小王 13912345678').waitFor()
    await sheet.getByRole('button', { name: '确认支付￥66.50' }).click()
    const paySheet = bp.getByRole('dialog', { name: '支付宝' })
    await paySheet.getByText('￥66.50').waitFor()
    await paySheet.getByRole('button', { name: '确认支付' }).click()
    // The text may stand in more than one place at once, and waiting on a locator with several
    // matches throws; `first` settles for one.
    await bp.getByText('支付成功').first().waitFor()
    await expect.poll(() => visibleRoute(bp)).toBe('/pageB/paySucceed/paySucceed')
    await screen(bp, '/pageB/paySucceed/paySucceed').getByText('￥66.50').waitFor()
    expect((await trade(id)).status).toBe('delivery')

    // The seller ships it by courier.
    await tab(sp, '我的')
    await screen(sp, '/pages/tabbar/my/my').getByText('我的交易').click()
    const smy = screen(sp, '/pageC/myDeal/myDeal')
    await smy.getByRole('tab', { name: '我发布的' }).click()
    // The row is found by title, not by state, so the same locator follows it from "待发货" to "待收货"
    // and, at the end, "交易完成".
    const srow = smy.locator('article').filter({ hasText: title })
    await srow.getByText('待发货').waitFor()
    await srow.getByText('收件人：买家小王').waitFor()
    await srow.getByRole('button', { name: '邮寄' }).click()
    const ship = sp.getByRole('dialog', { name: '邮寄' })
    await ship.getByPlaceholder('请输入快递单号').fill('SF1234567')
    await ship.getByPlaceholder('请输入快递公司').fill('顺丰速运')
    await ship.getByRole('button', { name: '确认邮寄' }).click()
    // Matched exactly, since a substring match would also accept a longer message such as "发布成功".
    await sp.getByText('成功', { exact: true }).waitFor()
    await srow.getByText('待收货').waitFor()
    expect((await trade(id)).status).toBe('receive')

    // The buyer confirms receipt; both lists say the trade is complete.
    await screen(bp, '/pageB/paySucceed/paySucceed').getByRole('button', { name: '返回首页' }).click()
    await tab(bp, '我的')
    await screen(bp, '/pages/tabbar/my/my').getByText('我的交易').click()
    const bmy = screen(bp, '/pageC/myDeal/myDeal')
    const brow = bmy.locator('article').filter({ hasText: title })
    // The number the seller typed into the shipping dialog must have reached the buyer's list.
    await brow.getByText('快递单号：SF1234567').waitFor()
    await brow.getByRole('button', { name: '确认收货' }).click()
    await bp.getByText('收货成功').waitFor()
    await brow.getByText('交易完成').waitFor()
    expect((await trade(id)).status).toBe('finish')
    // The seller's list was last seen at "待收货". Going to the other tab and back takes the place of
    // a page reload before the row is read again.
    await smy.getByRole('tab', { name: '交易订单' }).click()
    await smy.getByRole('tab', { name: '我发布的' }).click()
    await srow.getByText('交易完成').waitFor()

    await seller.context.close()
    await buyer.context.close()
  })

  it('cancelling the payment sheet shows "支付取消" and leaves the trade on sale; two quick taps make one payment', async () => {
    const title = '取消支付的小狗'
    const id = await listedTrade(title, '13611110003')
    const buyer = await phone('13611110004')
    await addAddress(buyer.token)
    const bp = buyer.page
    // Changing only the hash moves the app to the route without loading the page again.
    await bp.evaluate((u) => (location.hash = u), `#/pageC/dealDetails/dealDetails?id=${id}&tab_id=1`)
    const detail = screen(bp, '/pageC/dealDetails/dealDetails')
    await detail.getByRole('heading', { name: title }).waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    const pays: string[] = []
    // Counting starts before the pay button is tapped, so each payment request from here on is
    // recorded.
    bp.on('request', (r) => {
      if (r.url().includes('/api/trade/pay')) pays.push(r.url())
    })
    const payButton = bp.getByRole('dialog', { name: '购买' }).getByRole('button', { name: '确认支付￥88.00' })
    // Both clicks run in one synchronous step inside the page, so no answer can arrive between
    // them. Playwright's own click would wait for the button to be enabled and could hide a double
    // payment.
    await payButton.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    const paySheet = bp.getByRole('dialog', { name: '支付宝' })
    await paySheet.getByRole('button', { name: '取消' }).click()
    await toast(bp, '支付取消').waitFor()
    // Checked after the cancellation has gone through, which gives a second request time to show
    // up.
    expect(pays).toHaveLength(1)
    expect(await visibleRoute(bp)).toBe('/pageC/dealDetails/dealDetails')
    expect((await trade(id)).status).toBe('normal')
    // the panel stays open for another try
    await expect.poll(() => payButton.isEnabled()).toBe(true)
    await buyer.context.close()
  })

  it('the shared trade page opens by its link in a fresh browser, without the start page or a user', async () => {
    const title = '分享出去的小猫'
    const id = await listedTrade(title, '13611110005')
    // No storage is handed over, so this browser has no token, user record or accepted policy,
    // like that of someone who just got the link.
    const { context, page } = await h.newPage()
    await h.open(page, `/public/shareDeal/shareDeal?id=${id}&tab_id=1`)
    const shared = screen(page, '/public/shareDeal/shareDeal')
    await shared.getByRole('heading', { name: title }).waitFor({ timeout: 20000 })
    await shared.getByText('下载APP').waitFor()
    await shared.getByText('看相似').waitFor()
    await shared.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByRole('dialog', { name: '购买' })
    await sheet.getByText('支付宝支付').waitFor()
    // `count` looks once and does not wait. The wait for "支付宝支付" before it makes sure the sheet is
    // drawn, so zero means the option is absent rather than late.
    expect(await sheet.getByText('微信支付').count()).toBe(0)
    expect(await sheet.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('true')
    // the start page never came, and the page stays
    await expect.poll(() => visibleRoute(page)).toBe('/public/shareDeal/shareDeal')
    expect(await page.evaluate(() => location.hash)).toContain('/public/shareDeal/shareDeal')
    await context.close()
  })

  it('a failed picture upload keeps what was typed; a listing without pictures, video or records still opens', async () => {
    const mobile = '13611110006'
    const token = await signIn(h, mobile)
    await h.fetchJson('/api/user/realAuth', json(token, { realname: '孙八', idcard: '110101199003074517' }))
    await h.fetchJson('/__sandbox/realAuth/approve', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
    // Opened only after the approval, so the record put into storage is already verified and the
    // publish button leads straight to the form.
    const seller = await phone(mobile)
    const page = seller.page
    await tab(page, '交易')
    await screen(page, '/pages/tabbar/deal/deal').getByRole('button', { name: '发布' }).click()
    const form = screen(page, '/pageC/addDeal/addDeal')
    await form.getByPlaceholder('请输入标题').fill('上传失败也不丢')
    await form.getByPlaceholder('请输入价格').fill('12')
    // Aborting makes the upload fail as a lost connection would, with no answer from the backend.
    // It has to be in place before the picture is picked, and is lifted below so that the same
    // button can succeed.
    await page.route('**/api/index/upload', (r) => r.abort())
    await takePhoto(page, () => form.getByRole('button', { name: '上传图片' }).click())
    await page.getByText('上传失败').waitFor()
    expect(await form.getByPlaceholder('请输入标题').inputValue()).toBe('上传失败也不丢')
    expect(await form.getByPlaceholder('请输入价格').inputValue()).toBe('12')
    expect(await form.getByAltText('已上传图片').count()).toBe(0)
    await page.unroute('**/api/index/upload')
    await takePhoto(page, () => form.getByRole('button', { name: '上传图片' }).click())
    await expect.poll(() => form.getByAltText('已上传图片').count()).toBe(1)

    // a video from the album: uploaded, shown with its first frame, played on its own screen
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传视频' }).click()
    // The path is resolved from this module, so the test finds the video whatever directory it is
    // started from.
    await (await chooser).setFiles({ name: 'pet.webm', mimeType: 'video/webm', buffer: fs.readFileSync(new URL('../server/assets/goods-video.webm', import.meta.url)) })
    await form.getByLabel('视频封面').waitFor()
    await form.getByRole('button', { name: '播放视频' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('/im/video/video')
    // The source must be the uploaded copy on the backend, in a folder of eight digits. A `blob:`
    // address made from the picked file would not match.
    expect(await screen(page, '/im/video/video').locator('video').getAttribute('src')).toMatch(/\/uploads\/\d{8}\/\w+\.webm$/)
    await screen(page, '/im/video/video').getByRole('button', { name: '返回' }).click()
    await form.getByRole('button', { name: '删除视频' }).click()
    await form.getByRole('button', { name: '上传视频' }).waitFor()
    expect(await form.getByPlaceholder('请输入标题').inputValue()).toBe('上传失败也不丢')

    // the seeded listing with nothing optional: no pictures, no video, no records, no description
    const bare = (await h.fetchJson(`/api/trade/index?page=1&tab_id=1&keywords=${encodeURIComponent('小土狗')}`)).data[0]
    const errors: string[] = []
    // Attached before the detail opens, so an exception thrown while it draws the missing fields
    // is caught. The list is compared last, after the screen has shown its heading and buy button.
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.evaluate((u) => (location.hash = u), `#/pageC/dealDetails/dealDetails?id=${bare.id}&tab_id=1`)
    const detail = screen(page, '/pageC/dealDetails/dealDetails')
    await detail.getByRole('heading', { name: bare.title }).waitFor()
    // Exactly four entries read "无" and nothing else; the count is polled because they appear as
    // the screen draws.
    await expect.poll(() => detail.getByText('无', { exact: true }).count()).toBe(4)
    await detail.getByRole('button', { name: '立即购买' }).waitFor()
    expect(errors).toEqual([])
    await seller.context.close()
  })

  it('"在线咨询" signs the buyer in to messaging and opens the chat; the seller reads and answers it', async () => {
    const title = '可以先聊聊的小猫'
    const sellerMobile = '13611110007'
    const id = await listedTrade(title, sellerMobile)
    const buyer = await phone('13611110008')
    const bp = buyer.page
    // no messaging identity yet on this phone
    expect(await bp.evaluate(() => localStorage.getItem('pawlyn:imToken'))).toBeNull()
    await bp.evaluate((u) => (location.hash = u), `#/pageC/dealDetails/dealDetails?id=${id}&tab_id=1`)
    const detail = screen(bp, '/pageC/dealDetails/dealDetails')
    await detail.getByRole('heading', { name: title }).waitFor()
    await detail.getByRole('button', { name: '在线咨询' }).click()
    await expect.poll(() => visibleRoute(bp), { timeout: 8000 }).toBe('/im/chat/chat')
    const chat = screen(bp, '/im/chat/chat')
    await chat.getByText('还没有消息，打个招呼吧').waitFor()
    await chat.getByRole('textbox', { name: '消息' }).fill('请问还在吗？')
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.getByText('请问还在吗？').waitFor()

    // The seller's phone starts only after the message was sent, so the text has to come from what
    // was stored, not from a live delivery.
    const seller = await phone(sellerMobile)
    const sp = seller.page
    // the my tab fetches the user record, which signs messaging in shortly after
    await tab(sp, '我的')
    // Waits for the messaging identity before the message tab is opened, since the conversation
    // list is only of use to a user who is signed in to messaging.
    await expect.poll(() => sp.evaluate(() => localStorage.getItem('pawlyn:imToken')), { timeout: 8000 }).not.toBeNull()
    await tab(sp, '消息')
    // The conversation is found by the text of the buyer's message, so its row must show that
    // message.
    await screen(sp, '/im/conversation/conversation').getByText('请问还在吗？').click()
    const sChat = screen(sp, '/im/chat/chat')
    await sChat.getByText('请问还在吗？').waitFor()
    await sChat.getByRole('textbox', { name: '消息' }).fill('在的，欢迎来看')
    await sChat.getByRole('button', { name: '发送' }).click()
    // the buyer's open chat picks the answer up by itself
    await chat.getByText('在的，欢迎来看').waitFor()
    await seller.context.close()
    await buyer.context.close()
  })
})
