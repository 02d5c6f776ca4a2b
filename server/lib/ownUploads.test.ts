/*
 * Tabulates addresses against what uploadPath makes of them: a well-formed upload path, bare or
 * behind the given base address, comes back as the bare path, and the other rows give null. No
 * database is opened, so form alone is checked.
 */
import { describe, expect, it } from 'vitest'
import { uploadPath } from './ownUploads'

// Which upload a sent address names; whether it is the caller's, and of which kind, the uploads table decides.
describe('upload addresses', () => {
  const base = 'http://127.0.0.1:8080'
  const good = '/uploads/20260101/' + 'a'.repeat(32) + '.png'
  // The one-element array must give null even though it would read as a good path once turned into
  // a string.
  it.each([
    [base + good, good],
    [good, good],
    [base + '/uploads/20260101/' + 'a'.repeat(32) + '.webm', '/uploads/20260101/' + 'a'.repeat(32) + '.webm'],
    ['http://127.0.0.1:9999' + good, null],
    ['http://evil.example' + good, null],
    [base + '.evil.example' + good, null],
    [base + '/uploads/../server/data/sandbox.db', null],
    ['/uploads/../../etc/passwd', null],
    [base + '/uploads/20260101/../20260101/' + 'a'.repeat(32) + '.png', null],
    [base + good + '?x=1', null],
    [base + good + '#x', null],
    ['http://user:pw@127.0.0.1:8080' + good, null],
    [base + '/oss/img/avatar-1.svg', null],
    ['/uploads/20260101/' + 'A'.repeat(32) + '.png', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
    ['', null],
    [42, null],
    [[good], null],
    [base + '/' + 'x'.repeat(500), null],
  ])('%s → %s', (address, path) => {
    expect(uploadPath(address, base)).toBe(path)
  })
})
