/*
 * Drives the account screens in a browser and checks each result twice: on the screen, and by
 * asking the backend directly with the same user's token. A test signs in first, then `launch`
 * opens the app with that token already in storage, and `openSettings` or `go` moves on to the
 * screen under test. `screen` narrows lookups to one route, while dialogs, toasts and pickers are
 * looked up on the whole page. The tests share one harness, so each signs in with a mobile number
 * of its own and closes its browser context at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, signIn, signInOnScreen, useHarness, visibleRoute, apiClient } from './support/harness'

const h = useHarness()
/** Answers come over the network and some screens wait for a 2-second toast. */
const POLL = { timeout: 10000 }

// A real 1×1 picture: the upload is judged by its first bytes, the browser draws it.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Values lie in localStorage under a prefix, wrapped as JSON in a `v` field. A missing key falls
 * back to a blank value, so callers cannot tell a removed key from a blanked one. The key is
 * passed as an argument because the function runs inside the page, where variables of the test do
 * not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('pawlyn:' + k) ?? '{"v":""}').v, key)
/**
 * The token is given on each call, so a test can ask with an old token as well as a new one.
 */
const api = (path: string, token: string, body: unknown = {}) => apiClient(h, token).post(path, body)
const getApi = (path: string, token: string) => apiClient(h, token).get(path)

/** Opens the app signed in, past the advert, on the mall tab. */
async function launch(token: string, extra: Record<string, unknown> = {}) {
  // With the token and the policy consent preset, the app goes from the advert straight to the
  // mall tab. `extra` is spread last, so a test may add keys or override these two.
  const { context, page } = await h.newPage({ storage: { token, policy: '1', ...extra } })
  await h.open(page)
  // The button's label goes on with a countdown, so only its beginning is matched.
  await page.getByRole('button', { name: /^跳过/ }).click()
  await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('/pages/tabbar/shop/shop')
  return { context, page }
}

/** Navigates the way a link inside the app would. */
async function go(page: Page, route: string) {
  // Changing only the hash keeps the page loaded, so the app's state in memory survives, unlike
  // with a reload.
  await page.evaluate((r) => (location.hash = '#' + r), route)
  // The query is cut off before comparing. Moving from one goods page to another therefore
  // satisfies this at once, and the caller must wait for the new content itself.
  await expect.poll(() => visibleRoute(page), POLL).toBe(route.split('?')[0])
}

/**
 * Goes by taps, so the tab bar must be on screen, as it is right after `launch`. Returns the
 * settings screen for further lookups.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: '我的' }).click()
  await expect.poll(() => visibleRoute(page), POLL).toBe('/pages/tabbar/my/my')
  await screen(page, '/pages/tabbar/my/my').getByRole('button', { name: '设置' }).click()
  await expect.poll(() => visibleRoute(page), POLL).toBe('/pageA/setting/setting')
  return screen(page, '/pageA/setting/setting')
}

describe('the account', () => {
  it('edits the profile with a new avatar, seen on the my tab after a reload', async () => {
    const token = await signIn(h, '13700000101')
    const { context, page } = await launch(token)
    await context.grantPermissions(['camera'], { origin: h.url })
    const settings = await openSettings(page)
    await settings.getByText('头像').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pageA/editData/editData')
    const edit = screen(page, '/pageA/editData/editData')

    // The wait starts before the tap and is awaited after it: the event fires during the tap and a
    // later listener would miss it.
    const chooser = page.waitForEvent('filechooser')
    await edit.getByText('头像').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    const avatar = edit.getByRole('img', { name: '头像' })
    // Polls until the picture's address is an upload path (eight digits, then 32 hex digits),
    // which shows that the server has stored the file.
    await expect.poll(() => avatar.getAttribute('src'), POLL).toMatch(/\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    const src = (await avatar.getAttribute('src'))!

    // a nickname of spaces is refused by the backend and stays on screen
    const nick = edit.getByLabel('昵称')
    await nick.fill('   ')
    await edit.getByRole('button', { name: '保存' }).click()
    await page.getByText('昵称不能为空').waitFor()
    expect(await nick.inputValue()).toBe('   ')

    await nick.fill('阿福的主人')
    await edit.getByText('男', { exact: true }).click()
    // the picker starts at today, its latest day
    await edit.getByText('请选择').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    // The date is worked out in the page, so the browser's clock and time zone decide, as they do
    // for the picker. Months count from 0: for 5 March `getMonth()` gives 2, plus 1 and padded is
    // "03", and the day becomes "05".
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await edit.getByText(today).waitFor()
    await edit.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    expect((await api('user/index', token)).data).toMatchObject({ nickname: '阿福的主人', gender: 1, avatar: src, birthday: today })

    // A reload drops what the app held in memory, so the name and avatar seen next must come from
    // storage or the backend. The advert shows again and has to be skipped once more.
    await page.reload()
    await page.getByRole('button', { name: /^跳过/ }).click()
    await page.getByRole('button', { name: '我的' }).click()
    const my = screen(page, '/pages/tabbar/my/my')
    await my.getByText('阿福的主人').waitFor()
    await expect.poll(() => my.getByRole('img', { name: '头像' }).getAttribute('src'), POLL).toBe(src)
    await context.close()
  })

  it('favourites a goods from its detail page, finds it under favourites and removes it', async () => {
    const token = await signIn(h, '13700000102')
    const { context, page } = await launch(token)
    // The title is read from the backend, so the test does not depend on the wording of the seeded
    // goods.
    const title = (await h.fetchJson('/api/goods/detail?id=2')).data.title as string
    await go(page, '/pageB/goods/goods?id=2')
    const goods = screen(page, '/pageB/goods/goods')
    await goods.getByText(title).first().waitFor()
    await goods.getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => goods.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed'), POLL).toBe('true')

    await go(page, '/pageA/favorite/favorite')
    const fav = screen(page, '/pageA/favorite/favorite')
    await fav.getByText(title).waitFor()
    await fav.getByRole('checkbox', { name: `选择${title}` }).click()
    // The account holds a single favourite, so ticking it must also tick the select-all box.
    await expect.poll(() => fav.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked'), POLL).toBe('true')
    await fav.getByRole('button', { name: '删除' }).click()
    await fav.getByText('还没有任何商品哦~').waitFor()
    expect((await getApi('goods/favoriteList?page=1', token)).data.data).toEqual([])
    await context.close()
  })

  it('lists three viewed goods under their day and deletes one of them', async () => {
    const token = await signIn(h, '13700000103')
    const { context, page } = await launch(token)
    const titles: string[] = []
    for (const id of [4, 5, 6]) {
      titles.push((await h.fetchJson(`/api/goods/detail?id=${id}`)).data.title)
      await go(page, `/pageB/goods/goods?id=${id}`)
      // The route alone cannot tell these three pages apart, so the title just fetched shows that
      // the right goods has loaded.
      await screen(page, '/pageB/goods/goods').getByText(titles.at(-1)!).first().waitFor()
    }
    await go(page, '/pageA/footprint/footprint')
    const fp = screen(page, '/pageA/footprint/footprint')
    await fp.getByRole('heading', { name: '今天' }).waitFor()
    for (const t of titles) await fp.getByText(t).waitFor()

    // Index 1 is goods 5, so 4 and 6 must be left.
    await fp.getByRole('checkbox', { name: `选择${titles[1]}` }).click()
    await fp.getByRole('button', { name: '删除' }).click()
    await fp.getByText(titles[1]).waitFor({ state: 'detached' })
    const left = (await getApi('goods/viewList?page=1', token)).data.data.map((e: { goods_id: number }) => e.goods_id)
    // Sorting makes the order of the answer irrelevant. The default sort compares as text, which
    // is right for one-digit ids.
    expect(left.sort()).toEqual([4, 6])
    await fp.getByText(titles[0]).waitFor()
    await context.close()
  })

  it('sends feedback: a text of spaces is refused and kept, a real one with a picture goes through once and the screen goes back', async () => {
    const mobile = '13700000104'
    const token = await signIn(h, mobile)
    const { context, page } = await launch(token)
    const settings = await openSettings(page)
    await settings.getByText('意见反馈').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pageA/feedback/feedback')
    const fb = screen(page, '/pageA/feedback/feedback')
    const box = fb.getByPlaceholder('请输入您要反馈的内容')
    await box.fill('    ')
    await fb.getByRole('button', { name: '保存' }).click()
    // The refusal repeats the placeholder's words. `last()` settles on one element should the text
    // be on the page more than once.
    await page.getByText('请输入您要反馈的内容', { exact: true }).last().waitFor()
    expect(await box.inputValue()).toBe('    ')

    const sent: string[] = []
    // Counting starts only after the refused attempt, so the count covers the real submission
    // alone.
    page.on('request', (r) => r.url().includes('/api/feedback/add') && sent.push(r.url()))
    await box.fill('希望多一些猫粮试吃装')
    const chooser = page.waitForEvent('filechooser')
    await fb.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: PNG })
    await fb.getByRole('img', { name: '反馈图片' }).waitFor()
    // Two quick clicks on purpose: the count below must still be one request.
    await fb.getByRole('button', { name: '保存' }).dblclick()
    await page.getByText('反馈成功').waitFor()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pageA/setting/setting')
    expect(sent).toHaveLength(1)
    const kept = await h.fetchJson(`/__sandbox/feedback?mobile=${mobile}`)
    // The array must match as a whole, so this also shows that the text of spaces was never
    // stored.
    expect(kept).toEqual([expect.objectContaining({ content: '希望多一些猫粮试吃装', images: [expect.stringMatching(/\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)] })])
    await context.close()
  })

  it('signs out: the token is gone, the user record stays, and the same number signs in again', async () => {
    const mobile = '13700000105'
    const token = await signIn(h, mobile)
    // The extra keys are planted to see what signing out does to them: the chat session and
    // address must go, the store id must stay.
    const { context, page } = await launch(token, { chatSessionId: 'cs-1', address: { id: 1 }, storeId: 7 })
    const settings = await openSettings(page)
    // Signing out waits until the user record has been written. Otherwise the later check that it
    // survives could find nothing to read.
    await expect.poll(async () => (await stored(page, 'userInfo'))?.mobile, POLL).toBe(mobile)
    await settings.getByText('当前版本').waitFor()
    await settings.getByText(/^v\d+\.\d+\.\d+$/).waitFor()

    await settings.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByText('确定要退出吗').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pages/login/login')
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'chatSessionId')).toBe('')
    expect(await stored(page, 'address')).toBe('')
    expect(await stored(page, 'imToken')).toBe('')
    // The user record, store and policy consent belong to the device rather than the session, so
    // they outlive the token.
    expect((await stored(page, 'userInfo')).mobile).toBe(mobile)
    expect(await stored(page, 'storeId')).toBe(7)
    expect(await stored(page, 'policy')).toBe('1')

    await signInOnScreen(h, page, mobile)
    // the relaunch closed the mall tab, so it is built anew here: as long as a first launch gives it
    await expect.poll(() => visibleRoute(page), { timeout: 20000 }).toBe('/pages/tabbar/shop/shop')
    const again = await stored(page, 'token')
    expect(again).not.toBe('')
    // The new token must answer for the same number; a token that is merely present would not
    // prove a working session.
    expect((await api('user/index', again)).data.mobile).toBe(mobile)
    await context.close()
  })

  it('unbinds WeChat and binds it again through the WeChat sheet', async () => {
    // the seeded account with the WeChat identity "lin"
    const token = await signIn(h, '13900000001')
    const { context, page } = await launch(token)
    await (await openSettings(page)).getByText('账号与安全').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pageA/accountSecurity/accountSecurity')
    const sec = screen(page, '/pageA/accountSecurity/accountSecurity')
    // The number is shown masked, with its first three and last four digits.
    await sec.getByText('139****0001').waitFor()
    await sec.getByText('未设置').waitFor()
    await sec.getByRole('button', { name: '解绑' }).click()
    await page.getByText('解绑成功').waitFor()
    await sec.getByRole('button', { name: '去绑定微信' }).waitFor()
    expect((await api('user/index', token)).data.is_bind_wechat).toBe(0)

    await sec.getByRole('button', { name: '去绑定微信' }).click()
    const sheet = page.getByRole('dialog', { name: '微信授权' })
    await sheet.getByText('林间小汪').click()
    await sheet.getByRole('button', { name: '允许' }).click()
    // The unbind button coming back marks the end of the binding, so the backend is asked only
    // after this.
    await sec.getByRole('button', { name: '解绑' }).waitFor()
    expect((await api('user/index', token)).data.is_bind_wechat).toBe(1)
    expect(await visibleRoute(page)).toBe('/pageA/accountSecurity/accountSecurity')
    await context.close()
  })

  it('deletes the account; the same number then signs in as a new user', async () => {
    const mobile = '13700000107'
    const token = await signIn(h, mobile)
    // Read before the deletion, because the token stops working with the account.
    const oldId = (await api('user/index', token)).data.id
    const { context, page } = await launch(token)
    await (await openSettings(page)).getByText('账号与安全').click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pageA/accountSecurity/accountSecurity')
    const sec = screen(page, '/pageA/accountSecurity/accountSecurity')
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('/api/user/delete') && sent.push(r.url()))
    await sec.getByText('账户注销').click()
    await page.getByRole('dialog').getByText('确定要注销吗').waitFor()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visibleRoute(page), POLL).toBe('/pages/login/login')
    expect(sent).toHaveLength(1)
    expect(await stored(page, 'token')).toBe('')
    expect((await stored(page, 'userInfo')).mobile).toBe(mobile)
    // The old token must be refused once the account is gone, even though the device still keeps
    // the user record.
    expect((await api('user/index', token)).code).toBe(401)

    const fresh = await signIn(h, mobile)
    const u = (await api('user/index', fresh)).data
    // A different id under the same number proves a new account, not the old one revived.
    expect(u.id).not.toBe(oldId)
    expect(u.mobile).toBe(mobile)
    await context.close()
  })
})
