/*
 * Checks how two loosely shaped fields of the goods record are read: which favourite values count
 * as set, and which pictures the carousel receives.
 */
import { describe, expect, it } from 'vitest'
import { isFavorite, slides } from './goodsLogic'

describe('record reading', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [[], false],
    [{}, false],
    [{ id: 3 }, true],
  ])('favourite %j → %s', (v, want) => {
    expect(isFavorite(v)).toBe(want)
  })

  it('with a video there is one slide whatever the number of images', () => {
    expect(slides({ video: '/oss/v.webm', images: ['a', 'b', 'c'] })).toEqual({ video: true, images: ['a'] })
    expect(slides({ images: ['a', 'b'] })).toEqual({ video: false, images: ['a', 'b'] })
    // The main image stands in only when the images list yields nothing; with a video it becomes
    // the single slide.
    expect(slides({ image: 'm' })).toEqual({ video: false, images: ['m'] })
    expect(slides({ video: '/oss/v.webm', image: 'm' })).toEqual({ video: true, images: ['m'] })
    expect(slides({})).toEqual({ video: false, images: [] })
  })
})
