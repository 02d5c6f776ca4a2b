/*
 * Checks the shop form's rules as plain functions: which gaps make it incomplete, how pictures
 * enter each slot, and which deposit button a state gives.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PREMISES, depositButton, emptyForm, incomplete, withPicture } from './shopForm'

/**
 * The identity number can be 'x' because incomplete does not read that field.
 */
const full = { ...emptyForm(), business_license_no: '91310000MA1FL8XQ3K', name: '喵喵宠物店', realname: '王五', idcard: 'x', business_license: 'l.png', images: ['a.png'] }

describe('the shop application', () => {
  it.each([
    ['every field and picture', full, false],
    ['no premises picture', { ...full, images: [] }, true],
    ['no licence', { ...full, business_license: '' }, true],
    ['no tax number', { ...full, business_license_no: '' }, true],
    ['no company name', { ...full, name: '' }, true],
    ['no legal representative', { ...full, realname: '' }, true],
    // The identity number is the validator's, checked after these.
    ['no identity number', { ...full, idcard: '' }, false],
  ])('%s: incomplete is %s', (_n, f, want) => {
    expect(incomplete(f)).toBe(want)
  })

  it('keeps only the last licence picture and appends premises pictures up to nine', () => {
    let f = withPicture(withPicture(emptyForm(), 0, 'one.png'), 0, 'two.png')
    expect(f.business_license).toBe('two.png')
    // Twelve attempts: p0 to p8 fill the nine places, and p9 to p11 return the form unchanged.
    for (let i = 0; i < 12; i++) f = withPicture(f, 1, `p${i}.png`)
    expect(f.images).toHaveLength(MAX_PREMISES)
    expect(f.images[8]).toBe('p8.png')
    // toBe checks identity: without a URL the same object comes back, not a copy.
    expect(withPicture(f, 0, undefined)).toBe(f)
  })

  // Amounts compare as numbers, so '0.00' means unpaid, while a missing field means refund.
  it.each([
    [{}, 'refund'],
    [{ store_promise: 0 }, 'pay'],
    [{ store_promise: '0' }, 'pay'],
    [{ store_promise: '0.00' }, 'pay'],
    [{ store_promise: '5000.00' }, 'refund'],
  ])('deposit state %j shows %s', (s, want) => {
    expect(depositButton(s)).toBe(want)
  })
})
