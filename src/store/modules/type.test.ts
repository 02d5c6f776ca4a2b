/*
 * Checks how kind and filter codes steer writes in the pet-details store, and what its query
 * parameters look like. Inputs go through the actions, and the tests read the fields or petParams
 * back. Codes arrive as numbers or as text, so both forms are tried, along with values that must
 * leave the state as it was. The last cases guard copying: pictures are copied on the way in and
 * again on the way out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { healthKind, useTypeStore } from './type'

// useTypeStore hands back the same store for as long as one pinia is active, so without a new one,
// documents set in one test would still be there in the next.
beforeEach(() => setActivePinia(createPinia()))

describe('pet-details store', () => {
  it.each([
    [0, { is_dog: 0, is_cat: 0 }],
    [1, { is_dog: 0, is_cat: 1 }],
    ['2', { is_dog: 1, is_cat: 0 }],
    [2, { is_dog: 1, is_cat: 0 }],
  ])('is_type(%o) sets %o', (code, want) => {
    const t = useTypeStore()
    // Starting from the cat filter means code 0 has to clear a flag and code 2 has to swap both;
    // from the initial zeros, a call that did nothing would pass the first row.
    t.is_type(1)
    t.is_type(code)
    expect({ is_dog: t.is_dog, is_cat: t.is_cat }).toEqual(want)
  })

  it('is_type with any other code changes nothing', () => {
    const t = useTypeStore()
    t.is_type(2)
    // null and '' matter most: Number() turns both into 0, which would clear the dog filter set
    // above. 3 and -1 are numbers without a branch, and 'x' becomes NaN.
    for (const c of [3, -1, 'x', null, undefined, '']) t.is_type(c)
    expect({ is_dog: t.is_dog, is_cat: t.is_cat }).toEqual({ is_dog: 1, is_cat: 0 })
  })

  it('stores each kind\'s text and pictures in its own fields; "2" selects kind 2', () => {
    const t = useTypeStore()
    t.setDescribe({ type: '2', describe: '每月驱虫' })
    t.setImages({ type: 2, imgList: ['a', 'b'] })
    t.setDescribe({ type: 0, describe: '两针' })
    expect(t.insect_situation_detail).toBe('每月驱虫')
    expect(t.insect_situation_images).toEqual(['a', 'b'])
    expect(t.vaccination_detail).toBe('两针')
    expect(t.source_detail).toBe('')
    expect(t.pet_medical_images).toEqual([])
  })

  it('a kind outside 0 to 3 changes nothing', () => {
    const t = useTypeStore()
    const before = JSON.stringify(t.$state)
    // Number(' ') is 0, so without the trim check a blank kind would overwrite the vaccination
    // record. 1.5 shows that a kind is matched exactly, not rounded.
    for (const k of [4, -1, '', ' ', 'abc', null, 1.5]) {
      t.setDescribe({ type: k, describe: 'x' })
      t.setImages({ type: k, imgList: ['x'] })
    }
    expect(JSON.stringify(t.$state)).toBe(before)
    expect(healthKind('3')?.flag).toBe('pet_medical')
  })

  it('keeps its own copy of the pictures, and a new record replaces the old one', () => {
    const t = useTypeStore()
    const list = ['a']
    t.setImages({ type: 0, imgList: list })
    list.push('b')
    expect(t.vaccination_images).toEqual(['a'])
    t.setImages({ type: 0, imgList: ['c'] })
    expect(t.vaccination_images).toEqual(['c'])
  })

  it('sends its whole state, documents included, as the mall\'s query parameters', () => {
    const t = useTypeStore()
    t.is_type(1)
    t.setDescribe({ type: 3, describe: '无' })
    expect(t.petParams).toMatchObject({ is_cat: 1, is_dog: 0, pet_medical_detail: '无', vaccination_images: [] })
    // Ten is the two filter flags plus a text and a picture list for each of the four kinds.
    expect(Object.keys(t.petParams)).toHaveLength(10)
  })
})

describe('pet-details parameters on the wire', () => {
  it('gives its whole state as plain parameters that a request can send', () => {
    setActivePinia(createPinia())
    const s = useTypeStore()
    s.is_type(2)
    s.setImages({ type: 0, imgList: ['a.png'] })
    const p = s.petParams
    // petParams names its fields by hand, so a field added to the state but forgotten there fails
    // here. Sorting leaves the order of the keys out of the comparison.
    expect(Object.keys(p).sort()).toEqual(Object.keys(s.$state).sort())
    expect(JSON.parse(JSON.stringify(p))).toEqual({ ...s.$state })
    expect(p).toMatchObject({ is_dog: 1, is_cat: 0, vaccination_images: ['a.png'] })
    // a copy: changing it changes nothing in the store
    p.vaccination_images.push('b.png')
    expect(s.vaccination_images).toEqual(['a.png'])
  })
})
