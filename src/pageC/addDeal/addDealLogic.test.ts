/*
 * Exercises the listing form's pure helpers without mounting a screen: the picture list, the
 * birthday range, and the parameters built from a form and the stored documents.
 */
import { describe, expect, it } from 'vitest'
import { birthdayRange, emptyForm, MAX_PICTURES, tradeAddParams, withPicture, withoutPicture } from './addDealLogic'

/**
 * Carries is_dog and is_cat so that the last case can show they are not copied into the
 * parameters.
 */
const docs = () => ({
  is_dog: 0,
  is_cat: 1,
  vaccination_detail: '两针',
  vaccination_images: ['v.png'],
  source_detail: '',
  source_images: [],
  insect_situation_detail: '',
  insect_situation_images: [],
  pet_medical_detail: '',
  pet_medical_images: [],
})

describe('listing form', () => {
  it('appends the first uploaded picture, up to nine, and removes exactly the one tapped', () => {
    let l: string[] = []
    // Ten rounds against a limit of nine: the tenth returns the list unchanged.
    for (let i = 0; i < 10; i++) l = withPicture(l, [`p${i}`, 'ignored'])
    expect(l).toHaveLength(MAX_PICTURES)
    expect(withPicture(['a'], [])).toEqual(['a'])
    expect(withoutPicture(['a', 'b', 'c'], 1)).toEqual(['a', 'c'])
  })

  it('offers birthdays from the same day 100 years ago to today, padded', () => {
    // Date counts months from 0, so 2 is March; the 18:30 must leave no trace in the result.
    const r = birthdayRange(new Date(2026, 2, 5, 18, 30))
    expect([r.minText, r.maxText]).toEqual(['1926-03-05', '2026-03-05'])
  })

  it('sends the stored documents with a 无 flag, and an empty address id for shipping', () => {
    const f = { ...emptyForm(), title: '猫', vaccination: 0, dispatch_type: 0, imgList: ['a'] }
    const p = tradeAddParams(f, docs())
    expect(p).toMatchObject({ vaccination: 0, vaccination_detail: '两针', vaccination_images: ['v.png'], dispatch_type: 0, address_id: '', type: 1, sex: 1 })
    expect(p).not.toHaveProperty('is_cat')
    // The key count catches an extra or missing field that toMatchObject does not look at.
    expect(Object.keys(p)).toHaveLength(26)
  })
})
