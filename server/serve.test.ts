/*
 * Starts real servers on real ports and checks the build's freshness test against small project
 * trees. Everything is written below one temporary folder that is removed at the end. The
 * freshness cases set modification times by hand, since files written moments apart may be too
 * close to compare reliably.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildIsStale, startServer } from './serve'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pawlyn-serve-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('startServer', () => {
  it('listens on a free port, speaks the protocol, and keeps its data in the file across restarts', async () => {
    const dbFile = path.join(dir, 'db.sqlite')
    // Port 0 lets the system choose, and an empty distDir leaves out the built app, so no build is
    // needed.
    const a = await startServer({ port: 0, dbFile, distDir: '', quiet: true })
    expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const banner = await (await fetch(a.url + '/api/banner/index?type=10')).json()
    // Absolute addresses carry the port the server really listens on.
    expect(banner.data.data[0].image.startsWith(a.url + '/oss/')).toBe(true)
    await fetch(a.url + '/api/sms/sendSms', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13799990000' }) })
    const { sms_code } = await (await fetch(a.url + '/__sandbox/sms?mobile=13799990000')).json()
    const login = await (
      await fetch(a.url + '/api/user/smsLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13799990000', code: sms_code }) })
    ).json()
    // Closes the server and its database before the same file is opened again.
    await a.close()

    const b = await startServer({ port: 0, dbFile, distDir: '', quiet: true })
    // Uses the token from the first server: the user and the session must both have come from the
    // database file.
    const me = await (await fetch(b.url + '/api/user/index', { method: 'POST', headers: { 'content-type': 'application/json', token: login.data.token }, body: '{}' })).json()
    expect(me.data.mobile).toBe('13799990000')
    await b.close()
  })
})

describe('buildIsStale', () => {
  it('asks for a build when dist is missing or older than a source', () => {
    const root = path.join(dir, 'proj')
    fs.mkdirSync(path.join(root, 'src', 'deep'), { recursive: true })
    fs.writeFileSync(path.join(root, 'index.html'), '')
    fs.writeFileSync(path.join(root, 'vite.config.ts'), '')
    fs.writeFileSync(path.join(root, 'src', 'deep', 'a.ts'), '')
    // There is no dist/index.html yet, which alone makes the build stale.
    expect(buildIsStale(root)).toBe(true)
    fs.mkdirSync(path.join(root, 'dist'))
    fs.writeFileSync(path.join(root, 'dist', 'index.html'), '')
    const past = new Date(Date.now() - 60_000)
    // Moves all the sources a minute back, so the dist file just written is clearly newer.
    for (const f of ['index.html', 'vite.config.ts', 'src/deep/a.ts']) fs.utimesSync(path.join(root, f), past, past)
    expect(buildIsStale(root)).toBe(false)
    fs.writeFileSync(path.join(root, 'src', 'deep', 'a.ts'), 'changed')
    // A minute ahead puts this source past the build; it lies two folders down, so the search has
    // to go into subfolders.
    fs.utimesSync(path.join(root, 'src', 'deep', 'a.ts'), new Date(Date.now() + 60_000), new Date(Date.now() + 60_000))
    expect(buildIsStale(root)).toBe(true)
  })

  // The project holds nothing but the build and one step file. Missing sources count as time 0, so
  // the step's own time decides the answer.
  it.each(['vueLater.ts', 'vantBase.ts'])('asks for a build when the build step %s changed', (step) => {
    const root = fs.mkdtempSync(path.join(dir, 'steps-'))
    fs.mkdirSync(path.join(root, 'dist'))
    fs.writeFileSync(path.join(root, 'dist', 'index.html'), '')
    const past = new Date(Date.now() - 60_000)
    fs.utimesSync(path.join(root, 'dist', 'index.html'), new Date(), new Date())
    fs.writeFileSync(path.join(root, step), '')
    fs.utimesSync(path.join(root, step), past, past)
    expect(buildIsStale(root)).toBe(false)
    fs.utimesSync(path.join(root, step), new Date(Date.now() + 60_000), new Date(Date.now() + 60_000))
    expect(buildIsStale(root)).toBe(true)
  })
})
