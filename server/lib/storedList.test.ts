/*
 * Feeds storedList good and broken JSON text and checks that lists become strings and anything
 * else becomes an empty list.
 */
import { describe, expect, it } from 'vitest'
import { storedList } from './storedList'

describe('a stored list', () => {
  it.each([
    ['["a.png","b.png"]', ['a.png', 'b.png']],
    ['[1,"x"]', ['1', 'x']],
    ['[]', []],
    ['{"a":1}', []],
    ['"a.png"', []],
    ['', []],
    ['not json', []],
  ])('%s reads as %j', (json, want) => {
    expect(storedList(json)).toEqual(want)
  })
})
