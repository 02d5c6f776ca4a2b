/*
 * Checks that stored values come back unchanged and that removed or unrecognised ones read as
 * absent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync, clearStorageSync } from './storage'

beforeEach(() => {
  localStorage.clear()
  // Also empties the in-memory fallback, which `localStorage.clear()` does not touch.
  clearStorageSync()
})

describe('storage', () => {
  it.each([['text'], [0], [{ a: [1, 2] }], [null], [false]])('round-trips %j', (v) => {
    setStorageSync('k', v)
    expect(getStorageSync('k')).toEqual(v)
  })

  it.each([['not json {'], ['"bare string"'], ['{"x":1}'], ['']])('a foreign or corrupt value %j reads as absent', (raw) => {
    // Writes past the setter; `{"x":1}` is valid JSON but lacks the `v` wrapper.
    localStorage.setItem('pawlyn:k', raw)
    expect(getStorageSync('k')).toBe('')
  })

  it('remove makes the key absent', () => {
    setStorageSync('token', 'abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
  })
})
