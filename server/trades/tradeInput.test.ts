/*
 * Checks how the fields of a new listing and of the list filters are read, refused and defaulted,
 * without a database or server. The refusal cases change one field of a valid form and compare the
 * exact message; the others compare the parsed result. Uploads are replaced by small stubs, since
 * readListing reaches pictures only through the callbacks it is given.
 */
import { describe, expect, it } from 'vitest'
import { refusal } from '../testing/refusal'
import { P } from '../lib/params'
import { readListing, readListQuery, type ListingUploads } from './tradeInput'

// Every sent picture counts as the caller's own here: ownership is the uploads table's, tested with the routes.
const uploads: ListingUploads = {
  images: () => [],
  video: () => '',
}
/**
 * Answers from the same object the form is built from, so a case that empties images reaches
 * readListing as a listing without pictures.
 */
const withPictures = (sent: Record<string, unknown>): ListingUploads => ({
  images: (name) => (Array.isArray(sent[name]) ? (sent[name] as string[]) : []),
  video: (name) => String(sent[name] ?? ''),
})
/**
 * The smallest form that is accepted. Code 0 reads as express, which needs no pick-up address.
 */
const form = { title: '小猫', price: '10.00', images: ['/uploads/a.png'], dispatch_type: 0 }

describe('a new listing', () => {
  // The two birthday cases meet different checks: '2024/01/01' has exactly 10 characters and fails
  // the pattern, while '2024-01-01 0' has 12 and is stopped by the length limit first.
  it.each([
    ['no title', { title: ' ' }, '请输入标题'],
    ['no price', { price: undefined }, '请输入正确的价格（大于0，最多两位小数）'],
    ['no picture', { images: [] }, '请上传图片'],
    ['an unknown delivery code', { dispatch_type: 2 }, '参数发货方式不正确'],
    ['a birthday that is no date', { birthday: '2024/01/01' }, '生日格式不正确'],
    ['a birthday with time', { birthday: '2024-01-01 0' }, '生日不能超过10个字'],
    ['a pet type of neither kind', { type: 3 }, '参数宠物类型不正确'],
    ['a sex of neither kind', { sex: 0 }, '参数性别不正确'],
    ['a health flag that is not yes or no', { vaccination: 2 }, '参数vaccination不正确'],
    ['a health text too long', { pet_medical_detail: '字'.repeat(501) }, '健康记录不能超过500个字'],
    ['self pick-up without a place', { dispatch_type: 1 }, '请选择自提点地址'],
    ['self pick-up with a place that is no id', { dispatch_type: 1, address_id: 'x' }, '参数地址id格式不正确'],
    ['self pick-up by default', { dispatch_type: undefined }, '请选择自提点地址'],
  ])('refuses %s', (_name, over, msg) => {
    // An override of undefined replaces the form's value instead of keeping it, which is how a
    // field is left out.
    const sent = { ...form, ...over }
    expect(refusal(() => readListing(P.of(sent), withPictures(sent)))).toBe(msg)
  })

  it('keeps the fields under their column names, with the defaults the form leaves out', () => {
    const sent = { ...form, price: '12.5', video: '/uploads/v.webm', vaccination: '1', vaccination_detail: ' 两针 ', vaccination_images: ['/uploads/h.png'], latitude: '31.2', longitude: '121.4' }
    const l = readListing(P.of(sent), withPictures(sent))
    expect(l).toMatchObject({ dispatch: 'express', position: { lat: 31.2, lng: 121.4 }, pickupAddressId: null })
    // Numbers are sent as strings here: '12.5' becomes 1250 cents and '1' becomes 1. The source
    // columns show the defaults of a health record that was not sent.
    expect(l.row).toMatchObject({
      title: '小猫',
      price_cents: 1250,
      images: '["/uploads/a.png"]',
      video: '/uploads/v.webm',
      type: 1,
      sex: 1,
      dispatch_type: 'express',
      latitude: 31.2,
      longitude: 121.4,
      vaccination: 1,
      vaccination_detail: '两针',
      vaccination_images: '["/uploads/h.png"]',
      source: 0,
      source_images: '[]',
    })
    const pickup = readListing(P.of({ ...form, dispatch_type: 1, address_id: '7' }), withPictures(form))
    expect(pickup).toMatchObject({ dispatch: 'selfetch', pickupAddressId: 7, position: null })
  })

  it('asks for the pictures by their field names, health records included', () => {
    const asked: string[] = []
    // The stub notes each name and still returns a picture, because an empty answer for images
    // would end the reading before the health records.
    readListing(P.of(form), { ...uploads, images: (name) => (asked.push(name), ['/uploads/a.png']) })
    expect(asked).toEqual(['images', 'vaccination_images', 'source_images', 'insect_situation_images', 'pet_medical_images'])
  })
})

describe('the trade list filters', () => {
  // 'price' and 'up' are within their length limits, so it is the list of allowed values that
  // refuses them; 51 letters are one over the limit.
  it.each([
    ['an unknown market', { tab_id: 2 }, '参数tab_id不正确'],
    ['an unknown order', { order: 'price' }, '参数order不正确'],
    ['an unknown direction', { sort: 'up' }, '参数sort不正确'],
    ['keywords too long', { keywords: 'k'.repeat(51) }, '参数关键词过长'],
  ])('refuses %s', (_name, sent, msg) => {
    expect(refusal(() => readListQuery(P.of(sent)))).toBe(msg)
  })

  // Only the fields named in a case are compared. Market 0 must stay distinct from null, since
  // null means no market filter, and the position 0, 0 counts as none.
  it.each([
    ['nothing sent', {}, { tab: null, keywords: '', like: false, order: 'id', sort: 'desc', position: null }],
    ['the free market, newest last', { tab_id: '1', sort: 'asc' }, { tab: 1, sort: 'asc' }],
    ['the official market', { tab_id: 0 }, { tab: 0 }],
    ['trimmed keywords', { keywords: ' 布偶 ' }, { keywords: '布偶' }],
    ['the most liked', { like: '1' }, { like: true }],
    ['like other than 1', { like: 'true' }, { like: false }],
    ['nearest first from a position', { order: 'near', latitude: '31.2', longitude: '121.4' }, { order: 'near', position: { lat: 31.2, lng: 121.4 } }],
    ['a position never read', { latitude: 0, longitude: 0 }, { position: null }],
  ])('reads %s', (_name, sent, want) => {
    expect(readListQuery(P.of(sent))).toMatchObject(want)
  })
})
