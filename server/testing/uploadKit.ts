import type { Kit } from './kit'

/** The smallest bodies the upload sniffer takes for a picture and for a video. */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
export const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 3)])

/** Uploads a file through "index/upload" as the app does; answers the full address. */
export async function uploadFile(k: Kit, token: string, content: Buffer = PNG, filename = 'a.png'): Promise<string> {
  const boundary = '----pawlyntest' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const r = await k.s.app.inject({ method: 'POST', url: '/api/index/upload', payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
  const env = r.json()
  if (env.code !== 1) throw new Error('upload failed: ' + env.msg)
  return env.data.fullurl as string
}
