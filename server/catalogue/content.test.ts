/*
 * Checks the version server, the banners with the start-page advert, and the rich texts through
 * requests to one sandbox. That sandbox is made once and shared, so a change made by one test is
 * seen by those after it. Tests alter its state through the /__sandbox/ helper routes and then
 * read the result through the public routes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'

let k: Kit
beforeAll(async () => {
  k = await kit()
})

describe('the version server', () => {
  // toEqual compares the whole record, so an added or missing field fails as well as a wrong type.
  it.each([38, 37])('answers platform %i with a record that offers no upgrade to version 116', async (platform) => {
    const r = await k.get(`content/get_edition/${platform}`)
    expect(r.code).toBe(1)
    expect(r.data).toEqual({ trigger: '', version: expect.any(Number), explain: expect.any(String), url: expect.stringMatching(/^http/) })
    expect(r.data.version).toBeLessThanOrEqual(116)
  })

  it('refuses an unknown platform', async () => {
    // 99 is a well-formed number without a record and abc is no number; both get code 0.
    expect((await k.get('content/get_edition/99')).code).toBe(0)
    expect((await k.get('content/get_edition/abc')).code).toBe(0)
  })

  // This leaves platform 38 at version 117, so the check above, which allows at most 116, has to
  // run first.
  it('takes a new record from the sandbox helper, per platform', async () => {
    const r = await k.helper('POST', '/__sandbox/version', { platform: 38, version: 117, trigger: '116', explain: '修复了一些问题' })
    expect(r.status).toBe(200)
    expect((await k.get('content/get_edition/38')).data).toMatchObject({ version: 117, trigger: '116', explain: '修复了一些问题' })
    // Platform 37 keeps 116, which shows that the helper changed one record only.
    expect((await k.get('content/get_edition/37')).data.version).toBe(116)
    expect((await k.helper('POST', '/__sandbox/version', { platform: 1 })).status).toBe(400)
  })
})

describe('banners and the advert', () => {
  it.each([10, 11, 12, 20, 21, 22])('has banners of type %i', async (type) => {
    const r = await k.get('banner/index', { type: String(type) })
    expect(r.code).toBe(1)
    expect(r.data.data.length).toBeGreaterThan(0)
    for (const b of r.data.data) expect(b).toMatchObject({ image: expect.any(String), link_type: expect.any(Number), link: expect.any(String), navigateTo: expect.any(String) })
  })

  it('gives absolute pictures where screens show them as they are, OSS paths where screens prefix them', async () => {
    const shop = (await k.get('banner/index', { type: 10 })).data.data
    const zone = (await k.get('banner/index', { type: 20 })).data.data
    // Type 10 must come with a full address and type 20 with a bare path such as
    // img/banner-10.png.
    expect(shop.every((b: { image: string }) => /^http:\/\/.+\/oss\/img\/.+\.png$/.test(b.image))).toBe(true)
    expect(zone.every((b: { image: string }) => /^img\/.+\.png$/.test(b.image))).toBe(true)
  })

  it('links web banners to pages of the sandbox and in-app banners to routes', async () => {
    const shop = (await k.get('banner/index', { type: 10 })).data.data as { link_type: number; link: string; navigateTo: string }[]
    const web = shop.find((b) => b.link_type === 2)!
    expect(web.link).toMatch(/^http:\/\/127\.0\.0\.1:8080\/oss\/html\/.+\.html$/)
    // Only the path of the link is requested, because inject calls the app directly and needs no
    // listening port.
    expect((await k.s.app.inject({ method: 'GET', url: new URL(web.link).pathname })).statusCode).toBe(200)
    expect(shop.find((b) => b.link_type === 3)!.navigateTo).toMatch(/^\/page[ABC]\//)
  })

  it('serves the start-page advert 27 with its image relative to OSS_URL and its in-app route', async () => {
    const r = await k.get('banner/detail', { id: 27 })
    expect(r.data).toMatchObject({ image: 'img/advert-27.png', link_type: 3, link_page_detail: { navigateTo: expect.stringMatching(/^\/page/) } })
    // The test adds the prefix itself, as a screen would: img/advert-27.png becomes
    // /oss/img/advert-27.png.
    const img = await k.s.app.inject({ method: 'GET', url: '/oss/' + r.data.image })
    expect(img.headers['content-type']).toBe('image/png')
  })

  it('lets a test change or remove the advert', async () => {
    await k.helper('POST', '/__sandbox/advert', { link_type: 2, link: 'https://example.com/a' })
    expect((await k.get('banner/detail', { id: 27 })).data).toMatchObject({ link_type: 2, link: 'https://example.com/a' })
    await k.helper('POST', '/__sandbox/advert', { missing: true })
    expect((await k.get('banner/detail', { id: 27 })).code).toBe(0)
    // The reset brings back the removed advert, shown by link_type 3 in place of the 2 set above.
    await k.helper('POST', '/__sandbox/reset')
    expect((await k.get('banner/detail', { id: 27 })).data.link_type).toBe(3)
  })
})

describe('rich texts', () => {
  // Array.from yields the ids 1 to 12, one test for each.
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('has text %i with a title and HTML content', async (id) => {
    const r = await k.get('index/richtext', { id })
    expect(r.code).toBe(1)
    expect(r.data.title).not.toBe('')
    expect(r.data.content).toMatch(/^</)
  })

  it('refuses an id it does not know', async () => {
    // The whole envelope is compared, so the message and the null data count too.
    expect(await k.get('index/richtext', { id: 99 })).toEqual({ code: 0, msg: '内容不存在', data: null })
  })
})
