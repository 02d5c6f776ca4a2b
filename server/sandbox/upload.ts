/*
 * Takes one uploaded file, checks it and writes it to a folder that the same module serves over
 * HTTP. A request passes the form reader's cap, the truncation check, the recognition of its first
 * bytes and the limit for its kind before anything reaches the disk. Then the file is written, a
 * row is added to uploads, and the reply carries the relative and the absolute address.
 */
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { BadInput, now, ok } from '../lib/envelope'
import { api } from '../lib/http'
import type { SandboxModule } from '../lib/module'

/**
 * "index/upload": one picture or video in the multipart field "file". The kind is read from
 * the file's first bytes, never from the client's name or type, and the file is stored as
 * <upload dir>/<yyyymmdd>/<random>.<ext>, served at /uploads/.
 */
export const UPLOAD_LIMITS = { image: 10 * 1024 * 1024, video: 50 * 1024 * 1024 }

const SCHEMA = `
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  path TEXT NOT NULL,
  kind TEXT NOT NULL,
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
`

interface Sniffed {
  kind: 'image' | 'video'
  ext: string
}

const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4VP', 'dash', 'MSNV', 'f4v ', 'XAVC'])
const GP3_BRANDS = new Set(['3gp4', '3gp5', '3gp6', '3g2a'])

/**
 * Names the kind and extension by the leading bytes, or returns null for anything unknown. Each
 * test checks the length first, so a short buffer just fails to match. For the ISO media family
 * the brand at bytes 8 to 12 decides: 'ftyp' followed by 'isom' gives mp4, 'qt  ' gives mov, and
 * an unlisted brand gives null.
 */
export function sniff(b: Buffer): Sniffed | null {
  // In latin1 each byte is one character, so offsets and lengths stay true for binary data.
  const ascii = (from: number, to: number) => b.subarray(from, to).toString('latin1')
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { kind: 'image', ext: 'jpg' }
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { kind: 'image', ext: 'png' }
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { kind: 'image', ext: 'gif' }
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { kind: 'image', ext: 'webp' }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { kind: 'video', ext: 'webm' }
  if (b.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov' }
    if (MP4_BRANDS.has(brand)) return { kind: 'video', ext: 'mp4' }
    if (GP3_BRANDS.has(brand)) return { kind: 'video', ext: '3gp' }
  }
  return null
}

const mb = (n: number) => `${Math.round(n / 1024 / 1024)}MB`

export const uploadModule: SandboxModule = {
  name: 'upload',
  schema: SCHEMA,
  register(app, ctx) {
    const root = path.resolve(ctx.settings.uploadDir)
    fs.mkdirSync(root, { recursive: true })
    app.register(fastifyStatic, {
      root,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Keeps browsers to the type that is sent, so they do not guess another one from the
      // content.
      setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
    })

    // A scope of its own keeps the multipart parser to this route; the rest of the app does not
    // get it.
    app.register(async (scope) => {
      // The kind is unknown while the file is being read, so the reader's cap is the larger, video
      // limit. Eleven parts are the one file plus ten fields.
      await scope.register(multipart, { limits: { fileSize: UPLOAD_LIMITS.video, files: 1, fields: 10, parts: 11 } })

      api(scope, ctx, 'POST', 'index/upload', { auth: true }, async ({ req, user }) => {
        let part
        try {
          part = await req.file()
        } catch {
          throw new BadInput('请以表单方式上传文件')
        }
        if (!part || part.fieldname !== 'file') throw new BadInput('请选择要上传的文件')
        const tooLarge = () => new BadInput(`文件不能超过${mb(UPLOAD_LIMITS.video)}`)
        let buf: Buffer
        try {
          buf = await part.toBuffer()
        } catch (e) {
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
          // A body cut off before its closing boundary, or otherwise unreadable as a form.
          throw new BadInput('请以表单方式上传文件')
        }
        // When the overflow comes in a chunk of its own the reader hands back the capped file
        // without throwing; the stream's flag still tells.
        if (part.file.truncated) throw tooLarge()
        // Must come before sniff, which would return null for an empty buffer and so blame the
        // file type.
        if (!buf.length) throw new BadInput('文件内容为空')
        const kind = sniff(buf)
        if (!kind) throw new BadInput('仅支持上传图片（jpg、png、gif、webp）或视频（mp4、mov、webm）')
        // In practice this is for pictures: a longer video has already been refused above.
        if (buf.length > UPLOAD_LIMITS[kind.kind]) throw new BadInput(`${kind.kind === 'image' ? '图片' : '视频'}不能超过${mb(UPLOAD_LIMITS[kind.kind])}`)

        // now() counts seconds and Date wants milliseconds. The day is taken in UTC: 86400 gives
        // 1970-01-02 and so the folder 19700102.
        const day = new Date(now() * 1000).toISOString().slice(0, 10).replace(/-/g, '')
        const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
        fs.mkdirSync(path.join(root, day), { recursive: true })
        // The wx flag makes the write fail rather than overwrite an existing file. Writing before
        // the insert means that a failed write leaves no row behind.
        fs.writeFileSync(path.join(root, day, name), buf, { flag: 'wx' })
        const url = `/uploads/${day}/${name}`
        ctx.db.prepare('INSERT INTO uploads (user_id, path, kind, size, createtime) VALUES (?, ?, ?, ?, ?)').run(user.id, url, kind.kind, buf.length, now())
        return ok({ url, fullurl: ctx.settings.baseUrl + url }, '上传成功')
      })
    })
  },
}
