/*
 * Checks that nameModal names an open dialog through ids that resolve to real elements, and
 * reports whether it found one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nameModal } from './kit/dialog'

/**
 * The label starts as title text, not an element id, so nameOf finds nothing until nameModal
 * repoints it.
 */
const dialog = (inner: string) => {
  document.body.innerHTML = `<div class="van-dialog pw-modal" role="dialog" aria-labelledby="删除订单">${inner}</div>`
  return document.querySelector('[role=dialog]') as HTMLElement
}
const nameOf = (d: HTMLElement) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a confirm dialog is named for a screen reader', () => {
  it.each([
    ['by its title, its message describing it', '<div class="van-dialog__header">删除订单</div><div class="van-dialog__message">确定要删除这个订单么？</div>', '删除订单', '确定要删除这个订单么？'],
    ['by its message when it has no title', '<div class="van-dialog__message">确定要退出吗</div>', '确定要退出吗', undefined],
  ])('%s', (_n, inner, name, description) => {
    const d = dialog(inner)
    expect(nameModal()).toBe(true)
    expect(nameOf(d)).toBe(name)
    // Without a description the lookup of '' gives null, and the optional chain turns that into
    // the expected undefined.
    expect(document.getElementById(d.getAttribute('aria-describedby') ?? '')?.textContent).toBe(description)
  })

  it('leaves a page without a dialog alone', () => {
    expect(nameModal()).toBe(false)
  })
})
