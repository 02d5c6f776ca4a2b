/*
 * Checks the word for each star count and the clamping of ratings into one to five.
 */
import { describe, expect, it } from 'vitest'
import { clampStar, starTip } from './rating'

describe('the rating word', () => {
  it.each([
    [1, '差评'],
    [2, '中评'],
    [3, '中评'],
    [4, '好评'],
    [5, '好评'],
  ])('%i stars read %s', (star, word) => {
    expect(starTip(star)).toBe(word)
  })

  it.each([
    [0, 1],
    [-3, 1],
    [2.6, 3],
    [9, 5],
    ['x', 1],
    [4, 4],
  ])('a rating of %s is kept as %i stars', (v, star) => {
    // 2.6 rounds to 3, 9 is cut to 5, and 'x' becomes NaN and falls back to 1.
    expect(clampStar(v)).toBe(star)
  })
})
