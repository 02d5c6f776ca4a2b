/**
 * PNG encoding with nothing but zlib. The sandbox's drawings are flat colours with smoothed
 * edges, so they are written with a palette, a byte a pixel, which deflates to a fraction of
 * the truecolour form.
 */
import zlib from 'node:zlib'

/**
 * Remainder of each byte value under the reflected CRC-32 polynomial, so crc32 can advance a byte
 * per step instead of a bit.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last shift makes the signed
 * XOR result unsigned, which writeUInt32BE needs.
 */
export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgb = [number, number, number]

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Encodes `px` (RGB, row by row) as a palette PNG. Past 256 colours (a drawing's rarest edge
 * blends), each extra colour takes the nearest of the 256 most used.
 */
export function encodePng(width: number, height: number, px: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 3 // palette
  const count = new Map<number, number>()
  const keys = new Uint32Array(width * height)
  let last = -1
  let lastCount = 0
  for (let i = 0, p = 0; p < keys.length; i += 3, p++) {
    const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2]
    keys[p] = key
    if (key === last) {
      lastCount++
      continue
    }
    if (last >= 0) count.set(last, (count.get(last) ?? 0) + lastCount)
    last = key
    lastCount = 1
  }
  count.set(last, (count.get(last) ?? 0) + lastCount)
  const palette = [...count.keys()].sort((a, b) => count.get(b)! - count.get(a)!).slice(0, 256)
  const index = new Map<number, number>(palette.map((k, n) => [k, n]))
  for (const key of count.keys()) {
    if (index.has(key)) continue
    let best = 0
    let bestD = Infinity
    for (const [n, k] of palette.entries()) {
      const d = ((k >> 16) - (key >> 16)) ** 2 + (((k >> 8) & 255) - ((key >> 8) & 255)) ** 2 + ((k & 255) - (key & 255)) ** 2
      if (d < bestD) [best, bestD] = [n, d]
    }
    index.set(key, best)
  }
  const image = Buffer.alloc((width + 1) * height)
  last = -1
  let lastIndex = 0
  for (let y = 0, p = 0; y < height; y++) {
    const row = y * (width + 1)
    image[row] = 0 // no filter: flat drawings deflate best as they are
    for (let x = 0; x < width; x++, p++) {
      if (keys[p] !== last) {
        last = keys[p]
        lastIndex = index.get(last)!
      }
      image[row + 1 + x] = lastIndex
    }
  }
  const plte = Buffer.alloc(palette.length * 3)
  palette.forEach((key, n) => plte.set([key >> 16, (key >> 8) & 255, key & 255], n * 3))
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', zlib.deflateSync(image, { level: 8 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
