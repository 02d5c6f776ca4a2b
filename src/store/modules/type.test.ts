import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useTypeStore } from './type'

describe('pet-details store', () => {
  it('gives its whole state as plain parameters that a request can send', () => {
    setActivePinia(createPinia())
    const s = useTypeStore()
    s.is_type(2)
    s.setImages({ type: 0, imgList: ['a.png'] })
    const p = s.petParams
    expect(Object.keys(p).sort()).toEqual(Object.keys(s.$state).sort())
    expect(JSON.parse(JSON.stringify(p))).toEqual({ ...s.$state })
    expect(p).toMatchObject({ is_dog: 1, is_cat: 0, vaccination_images: ['a.png'] })
    // a copy: changing it changes nothing in the store
    p.vaccination_images.push('b.png')
    expect(s.vaccination_images).toEqual(['a.png'])
  })
})
