/*
 * Checks the two pure helpers behind the push stream: parsing a notice, where a missing body
 * becomes '' but a missing id or broken JSON gives null, and building the secret's cookie.
 */
import { describe, expect, it } from 'vitest'
import { readPushNotice, secretCookie } from './push'

describe('the sandbox push stream', () => {
  it('reads a notice and refuses what is not one', () => {
    expect(readPushNotice('{"id":3,"title":"t","body":"b"}')).toEqual({ id: 3, title: 't', body: 'b' })
    expect(readPushNotice('{"id":3,"title":"t"}')).toEqual({ id: 3, title: 't', body: '' })
    expect(readPushNotice('{"title":"t"}')).toBeNull()
    expect(readPushNotice('nope')).toBeNull()
  })

  it('hands the secret to the stream alone, never across sites', () => {
    // Really sets the cookie, so the last check can show its path hides it from the page.
    document.cookie = secretCookie('s3cret', false)
    expect(secretCookie('s3cret', false)).toBe('push_secret=s3cret; path=/push/stream; SameSite=Strict')
    expect(secretCookie('s3cret', true)).toMatch(/; Secure$/)
    // the page itself (path /) does not see it
    expect(document.cookie).not.toContain('s3cret')
  })
})
