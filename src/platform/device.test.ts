import { beforeEach, describe, expect, it } from 'vitest'
import { getPushRegistrationId, getPushSecret } from './device'
import { clearStorageSync, setStorageSync } from './storage'

beforeEach(() => clearStorageSync())

describe('the push identity of this device', () => {
  it('is made once and then stays', () => {
    const [id, secret] = [getPushRegistrationId(), getPushSecret()]
    expect(id).toMatch(/^[0-9a-f]{24}$/)
    expect(secret).toMatch(/^[0-9a-f]{48}$/)
    expect([getPushRegistrationId(), getPushSecret()]).toEqual([id, secret])
  })

  // An id from before there were secrets has been told to the backend: someone could present it first.
  it('replaces an id kept without a secret', () => {
    setStorageSync('__pushClientId', 'a0a0a0a0a0a0a0a0a0a0a0a0')
    expect(getPushRegistrationId()).not.toBe('a0a0a0a0a0a0a0a0a0a0a0a0')
    expect(getPushSecret()).toMatch(/^[0-9a-f]{48}$/)
  })
})
