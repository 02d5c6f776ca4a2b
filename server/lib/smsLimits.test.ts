/*
 * Drives the SMS code limits and the storage of codes and tokens through the app's HTTP routes,
 * reading the database directly where a reply cannot show the outcome. Each test gets a kit with
 * limits switched on. A typical test sends a code, reads it back through the sandbox helper, signs
 * in with it and moves the clock across a limit's edge. The clock is shared by the tests and only
 * moves forward, so each starts where the previous one stopped.
 */
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { SMS_DAILY_MAX, SMS_LOCK_SECONDS, SMS_MESSAGES, SMS_NUMBER_FAILS, SMS_RESEND_SECONDS } from './sms'
import { kit, type Kit } from '../testing/kit'

let k: Kit
let clock = Date.parse('2026-05-01T08:00:00Z')
/**
 * Steps are relative and add up: at(45) followed by at(15) stands 60 seconds after the start.
 */
const at = (seconds: number) => vi.setSystemTime(new Date((clock += seconds * 1000)))

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so an awaited request cannot hang on a timer
  // that no test advances.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(clock))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  k = await kit({ smsLimits: true })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const send = (mobile: string, remoteAddress = '127.0.0.1') =>
  k.s.app.inject({ method: 'POST', url: '/api/sms/sendSms', payload: { mobile, event: 'default' }, remoteAddress }).then((r) => r.json())
/**
 * The helper is the way to learn a code, since the table holds only its keyed hash.
 */
const codeOf = async (mobile: string) => (await k.helper('GET', `/__sandbox/sms?mobile=${mobile}`)).body.sms_code as string
/**
 * Adding one modulo a million gives a six-digit code that is sure to differ: 000041 becomes
 * 000042, and 999999 wraps to 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0')
const login = (mobile: string, code: string) => k.post('user/smsLogin', { mobile, code })

describe('sending codes', () => {
  it(`sends one code per number in ${SMS_RESEND_SECONDS} seconds and keeps the pending code valid`, async () => {
    expect((await send('13711110001')).code).toBe(1)
    const first = await codeOf('13711110001')
    at(SMS_RESEND_SECONDS - 15)
    expect(await send('13711110001')).toEqual({ code: 0, msg: '验证码发送过于频繁，请15秒后再试', data: null })
    // The refused request voided nothing: the code the person holds still signs in.
    expect(await codeOf('13711110001')).toBe(first)
    expect((await login('13711110001', first)).code).toBe(1)
    // Exactly 60 seconds after the first send, which is enough because the limit compares
    // strictly. It also shows that the refused request did not restart the wait.
    at(15)
    expect((await send('13711110001')).code).toBe(1)
  })

  it(`sends at most ${SMS_DAILY_MAX} codes to one number a day`, async () => {
    for (let i = 0; i < SMS_DAILY_MAX; i++) {
      expect((await send('13711110002')).code, `code ${i + 1}`).toBe(1)
      at(SMS_RESEND_SECONDS)
    }
    // The loop ends with a full resend wait behind it, so the daily cap is what refuses here.
    expect(await send('13711110002')).toEqual({ code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试', data: null })
    expect((await send('13711110003')).code).toBe(1)
    // The day is a rolling 24 hours, not a calendar date; this step moves all ten sends out of it.
    at(24 * 3600)
    expect((await send('13711110002')).code).toBe(1)
  })

  it('limits the different numbers one client address asks codes for in an hour', async () => {
    expect((await k.helper('POST', '/__sandbox/limits', { sms_per_address_hour: 3 })).body).toEqual({ sms: true, sms_per_address_hour: 3 })
    // Three numbers can ask in the same second because the resend wait is kept per number. They
    // fill the lowered limit of 3, so the fourth is refused.
    for (const m of ['13711110010', '13711110011', '13711110012']) expect((await send(m, '203.0.113.9')).code).toBe(1)
    expect(await send('13711110013', '203.0.113.9')).toEqual({ code: 0, msg: '获取验证码过于频繁，请稍后再试', data: null })
    // A number this address already asked for is not a new one; another address is not held back.
    at(SMS_RESEND_SECONDS)
    expect((await send('13711110011', '203.0.113.9')).code).toBe(1)
    expect((await send('13711110013', '198.51.100.4')).code).toBe(1)
    // The address's latest send is now exactly an hour old and no longer counts, leaving it with
    // no numbers in the window.
    at(3600)
    expect((await send('13711110014', '203.0.113.9')).code).toBe(1)
  })

  it('takes the per-address limit from SMS_ADDRESS_LIMIT', async () => {
    vi.stubEnv('SMS_ADDRESS_LIMIT', '7')
    try {
      // The variable must be set before the app is built, so this test builds its own instead of
      // using the kit from beforeEach.
      const s = await buildApp()
      expect((await s.app.inject({ method: 'GET', url: '/__sandbox/limits' })).json()).toEqual({ sms: true, sms_per_address_hour: 7 })
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('lifts every limit through the sandbox helper, for tests', async () => {
    expect((await k.helper('POST', '/__sandbox/limits', { sms: false })).body.sms).toBe(false)
    // Twelve sends in the same second would break both the resend wait and the daily cap.
    for (let i = 0; i < SMS_DAILY_MAX + 2; i++) expect((await send('13711110020')).code).toBe(1)
    expect((await k.helper('POST', '/__sandbox/limits', { sms: 'off' })).status).toBe(400)
    expect((await k.helper('POST', '/__sandbox/limits', { sms: true })).body.sms).toBe(true)
    // Sends are recorded even while limits are off, so the last one counts again at once and the
    // resend wait refuses this request.
    expect((await send('13711110020')).code).toBe(0)
  })
})

describe('guessing codes', () => {
  it(`locks a number after ${SMS_NUMBER_FAILS} wrong codes in 15 minutes, across new codes`, async () => {
    const m = '13711110030'
    await send(m)
    const a = await codeOf(m)
    for (let i = 0; i < 3; i++) expect((await login(m, otherCode(a))).msg).toBe('验证码不正确')
    // A fresh code brings no fresh tries.
    at(SMS_RESEND_SECONDS)
    await send(m)
    const b = await codeOf(m)
    expect((await login(m, otherCode(b))).msg).toBe('验证码不正确')
    // The fifth wrong try for the number, three on the first code and two on the second. The
    // second code is still below its own five tries, so the lock comes from the number's count.
    expect(await login(m, otherCode(b))).toEqual({ code: 0, msg: SMS_MESSAGES.blocked, data: null })
    // Locked: the right code, a new code and the other uses of codes are all refused.
    expect((await login(m, b)).msg).toBe(SMS_MESSAGES.blocked)
    // With the resend wait over, the lock is the only reason left to refuse a new code.
    at(SMS_RESEND_SECONDS)
    expect((await send(m)).msg).toBe(SMS_MESSAGES.blocked)
    expect(k.s.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(m)).toBeUndefined()
    // Other numbers sign in as usual.
    await send('13711110031')
    expect((await login('13711110031', await codeOf('13711110031'))).code).toBe(1)

    // The lock began 60 seconds before this step, so it ended a minute ago. Locking also cleared
    // the counted tries, so the number starts afresh.
    at(SMS_LOCK_SECONDS)
    expect((await send(m)).code).toBe(1)
    expect((await login(m, await codeOf(m))).code).toBe(1)
  })

  it('forgets wrong tries older than the window', async () => {
    const m = '13711110040'
    await send(m)
    const a = await codeOf(m)
    // Stops one try short of the lock, so a single remembered try would be enough to change the
    // later answer.
    for (let i = 0; i < SMS_NUMBER_FAILS - 1; i++) await login(m, otherCode(a))
    at(15 * 60 + 1)
    // The first code has outlived its five minutes, so a new one is needed to reach the wrong-code
    // check at all.
    await send(m)
    const b = await codeOf(m)
    expect((await login(m, otherCode(b))).msg).toBe('验证码不正确')
    expect((await login(m, b)).code).toBe(1)
  })
})

describe('secrets at rest', () => {
  // Dumps the rows of each table except SQLite's internal ones as JSON, so a plain value is found
  // whichever column holds it.
  const everyCell = () => {
    const tables = k.s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
    return tables.map((t) => JSON.stringify(k.s.db.prepare(`SELECT * FROM "${t.name}"`).all())).join('\n')
  }

  it('keeps neither the login token nor the SMS code in the database, and the wire unchanged', async () => {
    await send('13711110050')
    const code = await codeOf('13711110050')
    // The quotes make this match a whole text cell; six bare digits could turn up by chance inside
    // a hash, a timestamp or a mobile number.
    expect(everyCell()).not.toContain(`"${code}"`)
    const r = await login('13711110050', code)
    const token = r.data.token as string
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const dump = everyCell()
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(`"${code}"`)
    // The client still holds and sends the plain token, and user/index hands it back.
    const me = await k.post('user/index', {}, token)
    expect(me.data).toMatchObject({ mobile: '13711110050', token })
    expect((await k.helper('POST', '/__sandbox/tokens/expire', { token })).body).toEqual({ expired: 1 })
    expect((await k.post('user/index', {}, token)).code).toBe(401)
  })

  it('hashes the tokens of a database made before, so their sessions go on', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-old-db-'))
    try {
      const file = path.join(dir, 'old.db')
      // The first build creates the file with its tables and the user row needed below; it is
      // closed before a plain connection reshapes the file.
      const first = await buildApp({ dbFile: file, uploadDir: path.join(dir, 'up') })
      first.db.close()
      const old = new Database(file)
      old.exec('DROP TABLE tokens; CREATE TABLE tokens (token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, expiretime INTEGER NOT NULL);')
      // The plain `code` column is what migrateSms looks for when it decides to drop the table.
      old.exec('DROP TABLE sms_codes; CREATE TABLE sms_codes (id INTEGER PRIMARY KEY, mobile TEXT, event TEXT, code TEXT, fails INTEGER, createtime INTEGER, expiretime INTEGER, usetime INTEGER);')
      old.prepare("INSERT INTO sms_codes (mobile, event, code, fails, createtime, expiretime) VALUES ('13711110060', 'default', '123456', 0, 0, 0)").run()
      const uid = (old.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id
      // Expiry is in seconds on the faked clock, an hour ahead, so the session is still live when
      // the app reopens the file.
      old.prepare('INSERT INTO tokens VALUES (?, ?, ?)').run('old-session-token', uid, Math.floor(Date.now() / 1000) + 3600)
      old.close()

      const again = await buildApp({ dbFile: file, uploadDir: path.join(dir, 'up') })
      const me = await again.app.inject({ method: 'POST', url: '/api/user/index', headers: { token: 'old-session-token' }, payload: {} })
      expect(me.json()).toMatchObject({ code: 1, data: { id: uid, token: 'old-session-token' } })
      // The same token was just accepted from the header, so the row must have been converted, not
      // dropped.
      expect(JSON.stringify(again.db.prepare('SELECT * FROM tokens').all())).not.toContain('old-session-token')
      expect(JSON.stringify(again.db.prepare('SELECT * FROM sms_codes').all())).not.toContain('123456')
      again.db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
