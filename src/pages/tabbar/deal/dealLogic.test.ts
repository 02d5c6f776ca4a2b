/*
 * Checks the trade tab's two decisions as plain function calls, with no screen mounted. Each
 * banner row pairs a record with the action expected from it, where null means a tap does nothing.
 */
import { describe, expect, it } from 'vitest'
import { bannerAction, orderFor } from './dealLogic'

describe('trade tab decisions', () => {
  it.each([
    [{ link_type: 2, link: 'https://example.com/a?b=1' }, { kind: 'browser', url: 'https://example.com/a?b=1' }],
    [{ link_type: '2', link: 'javascript:alert(1)' }, null],
    [{ link_type: 3, navigateTo: '/pageC/member/member' }, { kind: 'route', url: '/pageC/member/member' }],
    [{ link_type: '3', navigateTo: '/no/such/page' }, null],
    [{ link_type: 1, link: 'https://example.com' }, null],
    [undefined, null],
  ])('banner %o → %o', (b, want) => {
    // The cast lets `undefined` and text link types through the parameter's type.
    expect(bannerAction(b as never)).toEqual(want)
  })

  it('maps the orderings to "id" and "near"', () => {
    expect([orderFor(0), orderFor(1)]).toEqual(['id', 'near'])
  })
})
