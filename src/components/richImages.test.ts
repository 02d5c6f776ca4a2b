/*
 * Checks how picture boxes are reserved, first the parsing of size attributes, then the styles and
 * the placeholder class on real img elements. Loading is never awaited: the load and error events
 * are dispatched by hand, so both ends of a pending picture can be reached.
 */
import { describe, expect, it } from 'vitest'
import { PENDING_CLASS, pixels, reserveImageBoxes } from './richImages'

function render(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  reserveImageBoxes(box)
  return box.querySelector('img')!
}

describe('rich-text picture boxes', () => {
  it.each([
    ['600', 600],
    ['600px', 600],
    [' 320.5 ', 320.5],
    ['100%', null],
    ['auto', null],
    ['0', null],
    ['-20', null],
    ['', null],
    [null, null],
  ])('reads the size attribute %j as %j pixels', (v, n) => {
    // The pattern takes digits with an optional px and outer spaces, so ' 320.5 ' gives 320.5.
    // '-20' and '100%' do not match it at all, while '0' matches and is then refused for not being
    // above zero.
    expect(pixels(v)).toBe(n)
  })

  it('gives a picture with both sizes the full width at its own ratio, capped at its drawn width', () => {
    const img = render('<img src="a.png" width="600" height="400">')
    expect(img.style.width).toBe('100%')
    expect(img.style.maxWidth).toBe('600px')
    // Spaces around the slash are stripped, since how a style object writes the ratio back may
    // differ.
    expect(img.style.aspectRatio.replace(/\s/g, '')).toBe('600/400')
    expect(img.classList.contains(PENDING_CLASS)).toBe(false)
  })

  it('keeps a width the text set itself and still reserves the ratio', () => {
    const box = document.createElement('div')
    box.innerHTML = '<img src="a.png" width="300" height="300">'
    // The width must be set before the boxes are reserved: finding one, the function leaves width
    // and maxWidth alone and adds only the height and the ratio.
    box.querySelector('img')!.style.width = '50%'
    reserveImageBoxes(box)
    const img = box.querySelector('img')!
    expect(img.style.width).toBe('50%')
    expect(img.style.aspectRatio.replace(/\s/g, '')).toBe('300/300')
  })

  it.each([
    ['no size', '<img src="a.png">'],
    ['only a width', '<img src="a.png" width="600">'],
    ['a size in percent', '<img src="a.png" width="100%" height="50%">'],
  ])('holds a placeholder for a picture with %s until it loads', (_name, html) => {
    const img = render(html)
    expect(img.style.aspectRatio).toBe('')
    expect(img.classList.contains(PENDING_CLASS)).toBe(true)
    img.dispatchEvent(new Event('load'))
    expect(img.classList.contains(PENDING_CLASS)).toBe(false)
  })

  it('drops the placeholder of a picture that fails, so a broken one does not keep the space', () => {
    const img = render('<img src="missing.png">')
    img.dispatchEvent(new Event('error'))
    expect(img.classList.contains(PENDING_CLASS)).toBe(false)
  })
})
