/*
 * Pins the edges of isPhoneShape's pattern: five characters pass and four fail, 21 digits are too
 * many, and no hyphen may come first.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneShape } from './fields'

describe('the shape of a phone field', () => {
  it.each([
    ['13800138000', true],
    ['+8613800138000', true],
    ['021-12345678', true],
    ['12345', true],
    ['1234', false],
    ['1'.repeat(21), false],
    ['-13800138000', false],
    ['+-----', false],
    ['138 0013 8000', false],
    ['13800138000<script>', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhoneShape(text)).toBe(ok)
  })
})
