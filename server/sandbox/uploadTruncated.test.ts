/*
 * Posts broken multipart bodies to index/upload and expects a readable refusal that leaves no
 * trace. The bodies are put together by hand from one fixed boundary, because a form library would
 * not produce them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { kit, type Kit } from '../testing/kit'

let k: Kit
let token: string
beforeAll(async () => {
  k = await kit()
  token = await k.smsLogin('13812340077')
})

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(256, 1)])
const B = '----pawlyncut'
const head = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

// Forms that end too early or never become a file part.
const FORM = '请以表单方式上传文件'
const NO_FILE = '请选择要上传的文件'
/**
 * In the first two a file part begins but its data is never closed, so reading it fails; the
 * others yield no file part at all, hence the other message.
 */
const BROKEN: [label: string, body: Buffer, msg: string][] = [
  ['no closing boundary', Buffer.concat([Buffer.from(head), PNG]), FORM],
  ['a half closing boundary', Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${B.slice(0, 6)}`)]), FORM],
  ['cut inside the part headers', Buffer.from(`--${B}\r\nContent-Disposition: form-da`), NO_FILE],
  ['only the opening boundary', Buffer.from(`--${B}\r\n`), NO_FILE],
  ['a boundary that never appears', Buffer.concat([Buffer.from('garbage before any boundary\r\n'), PNG]), NO_FILE],
]

describe('malformed uploads', () => {
  it.each(BROKEN)('%s gets code 0 with a form message and stores nothing', async (_label, payload, msg) => {
    // The digest has to be the same afterwards.
    const before = k.digest()
    const r = await k.s.app.inject({
      method: 'POST',
      url: '/api/index/upload',
      payload,
      headers: { token, 'content-type': `multipart/form-data; boundary=${B}` },
    })
    // The refusal travels in the envelope, so the HTTP status stays 200.
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg, data: null })
    expect(k.digest()).toBe(before)
  })
})
