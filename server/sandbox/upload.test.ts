/*
 * Sends hand-built multipart forms to index/upload and checks what is stored, served or refused.
 * The cases share one kit and one signed-in token, so they compare the number of rows in uploads
 * before and after instead of expecting a fixed total. The samples are just a recognisable file
 * start followed by filler, which is enough because the server looks only at the first bytes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'
import { UPLOAD_LIMITS } from './upload'

let k: Kit
let token: string
beforeAll(async () => {
  k = await kit()
  token = await k.smsLogin('13812340000')
})

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
/**
 * Four bytes, then 'ftyp' at offset 4 and the brand 'isom' at offset 8, where sniff looks for
 * them; with the filler it is 76 bytes long.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 3)])

function multipart(field: string, filename: string, type: string, content: Buffer) {
  // The random tail makes it very unlikely that the boundary also occurs in the content, which
  // would end the part early.
  const boundary = '----pawlyntest' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Posts one file and returns the parsed envelope. The default token is read at call time, after
 * beforeAll has set it; passing null sends no token at all. With cut, the body goes out as a
 * stream whose first piece ends after that many bytes of file data.
 */
async function upload(field: string, filename: string, type: string, content: Buffer, t: string | null = token, cut?: number) {
  const m = multipart(field, filename, type, content)
  const r = await k.s.app.inject({
    method: 'POST',
    url: '/api/index/upload',
    // as a socket may deliver it: in two pieces, cut where the file's data reaches `cut` bytes
    payload: cut === undefined ? m.body : Readable.from(twoPieces(m.body, m.body.indexOf(content) + cut)),
    headers: { 'content-type': m.contentType, ...(t ? { token: t } : {}) },
  })
  return r.json()
}

/**
 * Both pieces are views on the same buffer, so a body of 50 MB is not copied again.
 */
function* twoPieces(b: Buffer, at: number) {
  yield b.subarray(0, at)
  yield b.subarray(at)
}

const uploadCount = () => (k.s.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n

describe('uploads', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPG, 'image/jpeg'],
    ['mp4', MP4, 'video/mp4'],
  ])('stores a %s under a generated name and serves it at data.fullurl', async (ext, content, type) => {
    // The name tries to climb out of the folder; the pattern below shows that none of it survives
    // in the address.
    const r = await upload('file', `../../etc/passwd.${ext}`, type, content)
    expect(r.code).toBe(1)
    expect(r.data.fullurl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8080/uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`))
    const served = await k.s.app.inject({ method: 'GET', url: r.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(fs.existsSync(path.join(k.s.ctx.settings.uploadDir, r.data.url.replace('/uploads/', '')))).toBe(true)
  })

  it('reads the kind from the content, not from the name or the declared type', async () => {
    const before = uploadCount()
    // Name and declared type both say PNG, but the bytes are HTML, so the upload has to fail.
    const html = await upload('file', 'photo.png', 'image/png', Buffer.from('<html><script>alert(1)</script></html>'))
    expect(html.code).toBe(0)
    expect(html.msg).toContain('仅支持上传图片')
    const svg = await upload('file', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'))
    expect(svg.code).toBe(0)
    // A real picture with a misleading name still lands as what it is.
    const png = await upload('file', 'evil.html', 'text/html', PNG)
    expect(png.data.url).toMatch(/\.png$/)
    // Of the three uploads only the real picture left a row.
    expect(uploadCount()).toBe(before + 1)
  })

  it('refuses a picture over the picture limit and a file over the video limit', async () => {
    const before = uploadCount()
    // Comes to exactly one byte over the picture limit: 8 + 64 bytes of PNG and 10485760 - 72 + 1
    // of padding make 10485761.
    const bigPicture = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMITS.image - PNG.length + 1)])
    expect(await upload('file', 'a.png', 'image/png', bigPicture)).toEqual({ code: 0, msg: '图片不能超过10MB', data: null })
    // A video of the same size is fine.
    expect((await upload('file', 'a.mp4', 'video/mp4', Buffer.concat([MP4, Buffer.alloc(UPLOAD_LIMITS.image)]))).code).toBe(1)
    // The sample's own 76 bytes put this over the video limit.
    const tooBig = Buffer.concat([MP4, Buffer.alloc(UPLOAD_LIMITS.video)])
    expect(await upload('file', 'a.mp4', 'video/mp4', tooBig)).toEqual({ code: 0, msg: '文件不能超过50MB', data: null })
    expect(uploadCount()).toBe(before + 1)
  })

  // The reader hands back a file cut at the cap without throwing when the overflow arrives in
  // the last chunk: such a file must be refused, never stored capped.
  it.each([
    [1, 'in one piece', undefined],
    [1, 'cut at the cap', UPLOAD_LIMITS.video],
    [65536, 'cut at the cap', UPLOAD_LIMITS.video],
    [1000, 'cut before the cap', UPLOAD_LIMITS.video - 10],
  ])('refuses a video %i bytes over the cap (sent %s) and stores nothing', async (over, _how, cut) => {
    const before = uploadCount()
    // The file is the cap plus `over` bytes long, so over = 1 gives 52428801. Cut at the cap, the
    // first piece carries exactly 52428800 file bytes and the overflow arrives with the second;
    // the last row cuts 10 bytes earlier, so the second piece crosses the cap.
    const body = Buffer.concat([MP4, Buffer.alloc(UPLOAD_LIMITS.video - MP4.length + over)])
    expect(await upload('file', 'a.mp4', 'video/mp4', body, token, cut)).toEqual({ code: 0, msg: '文件不能超过50MB', data: null })
    expect(uploadCount()).toBe(before)
  })

  it('refuses an empty file, another field name, a non-multipart body and a missing token', async () => {
    // These refusals are read from the envelope's code; a missing token has its own, 401.
    expect((await upload('file', 'a.png', 'image/png', Buffer.alloc(0))).code).toBe(0)
    expect((await upload('picture', 'a.png', 'image/png', PNG)).code).toBe(0)
    const json = await k.s.app.inject({ method: 'POST', url: '/api/index/upload', payload: { file: 'x' }, headers: { token } })
    expect(json.json().code).toBe(0)
    expect((await upload('file', 'a.png', 'image/png', PNG, null)).code).toBe(401)
  })

  it('serves nothing outside the upload folder', async () => {
    const dir = k.s.ctx.settings.uploadDir
    const name = `outside-${process.pid}.txt`
    // Sits one level above the upload folder, where a path that escapes would find it. The process
    // id keeps runs at the same time from sharing the file.
    fs.writeFileSync(path.join(dir, '..', name), 'not for the web')
    try {
      // The same climb with the dots and the slash plain or percent-encoded; passing the url to
      // expect names the spelling that failed.
      for (const url of [`/uploads/..%2f${name}`, `/uploads/../${name}`, `/uploads/%2e%2e/${name}`, `/uploads/%2e%2e%2f${name}`]) {
        const r = await k.s.app.inject({ method: 'GET', url })
        expect(r.body, url).not.toContain('not for the web')
      }
    } finally {
      fs.rmSync(path.join(dir, '..', name))
    }
  })
})
