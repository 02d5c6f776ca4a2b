/*
 * Checks the profile helpers without a screen: the birthday bounds and picker columns, the record
 * sent on save, and how an avatar is chosen. Dates are passed in, so no result depends on the day
 * the tests run. `chooseAvatar` gets its permission, upload, failure and album steps as plain
 * functions, which lets each path be played out and its calls counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { birthdayBounds, chooseAvatar, pickedBirthday, pickerValue, profileForm, ymd } from './profile'

describe('birthday picker', () => {
  // Months count from 0, so 11 is December. For 29 February 2000 the year becomes 1900, whose
  // February has 28 days, and the smaller of 29 and 28 is taken; 1928 is a leap year and keeps the
  // 29th.
  it.each([
    [new Date(2026, 11, 24), '1926-12-24', '2026-12-24'],
    [new Date(2028, 1, 29), '1928-02-29', '2028-02-29'],
    // 1900 has no 29 February: the earliest day is the 28th, not 1 March
    [new Date(2000, 1, 29), '1900-02-28', '2000-02-29'],
    [new Date(2026, 0, 1), '1926-01-01', '2026-01-01'],
  ])('on %s offers %s to %s', (today, min, max) => {
    const b = birthdayBounds(today)
    expect([ymd(b.min), ymd(b.max)]).toEqual([min, max])
  })

  it('starts at the current birthday, or today when there is none', () => {
    expect(pickerValue('1990-05-06')).toEqual(['1990', '05', '06'])
    expect(pickerValue('', new Date(2026, 0, 2))).toEqual(['2026', '01', '02'])
    expect(pickedBirthday(['1990', '05', '06'])).toBe('1990-05-06')
  })
})

describe('the saved record', () => {
  it('sends no avatar without a new upload, and the new one after it', () => {
    const live = { nickname: '小白', birthday: '', gender: 1 }
    expect(profileForm(live, null)).toEqual({ gender: 1, nickname: '小白', birthday: '' })
    // `toEqual` ignores keys whose value is undefined, so the absence of `avatar` is checked
    // separately.
    expect(profileForm(live, null)).not.toHaveProperty('avatar')
    expect(profileForm(live, 'http://x/uploads/a.png')).toMatchObject({ avatar: 'http://x/uploads/a.png' })
  })
})

describe('changing the avatar', () => {
  it('keeps the old one when the upload brings back no address, and says so', async () => {
    const failed = vi.fn()
    expect(await chooseAvatar({ permission: async () => true, upload: async () => [], failed, offerAlbum: async () => false })).toBeNull()
    expect(failed).toHaveBeenCalledOnce()
  })

  it.each([
    ['the camera can be used: the camera', true, false, 'camera'],
    ['no camera, the album accepted: the album', false, true, 'album'],
    ['no camera, the album declined: nothing', false, false, null],
  ] as const)('picks from %s', async (_n, camera, accepts, source) => {
    const upload = vi.fn(async () => ['x'])
    const offerAlbum = vi.fn(async () => accepts)
    const got = await chooseAvatar({ permission: async () => camera, upload, failed: vi.fn(), offerAlbum })
    expect(got).toBe(source ? 'x' : null)
    // The album is offered only when the camera is refused; otherwise the user must not be asked.
    expect(offerAlbum).toHaveBeenCalledTimes(camera ? 0 : 1)
    // `mock.calls` holds one argument list per call, so `[['album']]` means a single upload from
    // the album and `[]` means none.
    expect(upload.mock.calls).toEqual(source ? [[source]] : [])
  })

  it('answers the first uploaded address', async () => {
    expect(await chooseAvatar({ permission: async () => true, upload: async () => ['a', 'b'], failed: vi.fn(), offerAlbum: async () => false })).toBe('a')
  })
})
