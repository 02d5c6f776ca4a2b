/*
 * Checks that both version helpers trim a name, fall back to 1.0.0 and agree with the configured
 * version name.
 */
import { describe, expect, it } from 'vitest'
import { APP_VERSION_NAME } from '@/config'
import { versionLabel, versionName } from './appVersion'

describe('the app version', () => {
  // Null does not trigger the default parameter, so it gives 1.0.0 without the device being read.
  it.each([
    ['1.1.6', '1.1.6', 'v1.1.6'],
    [' 2.0.1 ', '2.0.1', 'v2.0.1'],
    ['', '1.0.0', 'v1.0.0'],
    [null, '1.0.0', 'v1.0.0'],
  ])('%j reads %s, in settings %s', (name, plain, label) => {
    expect(versionName(name)).toBe(plain)
    expect(versionLabel(name)).toBe(label)
  })

  it("reads the device's version name when given none, the same figure on the my tab and in settings", () => {
    expect(versionName()).toBe(APP_VERSION_NAME)
    expect(versionLabel()).toBe(`v${APP_VERSION_NAME}`)
  })
})
