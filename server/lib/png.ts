/**
 * A small raster canvas for the sandbox's pictures: filled ellipses on a flat colour, encoded as
 * PNG with nothing but zlib.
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

export class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    bg: Rgb,
  ) {
    this.px = new Uint8Array(width * height * 3)
    for (let i = 0; i < this.px.length; i += 3) this.px.set(bg, i)
  }

  /** A filled ellipse blended over what is there, `alpha` in 0..1. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha: number) {
    const y0 = Math.max(0, Math.floor(cy - ry))
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry))
    for (let y = y0; y <= y1; y++) {
      const dy = (y + 0.5 - cy) / ry
      // Rows are tested at their centre, and the rounded-out range can include one whose centre
      // misses the ellipse; its square root below would be NaN.
      if (dy * dy > 1) continue
      const half = rx * Math.sqrt(1 - dy * dy)
      const x0 = Math.max(0, Math.round(cx - half))
      // The right edge is exclusive: cx 10 with half 3 fills columns 7 to 12, six pixels.
      const x1 = Math.min(this.width - 1, Math.round(cx + half) - 1)
      for (let x = x0; x <= x1; x++) {
        const i = (y * this.width + x) * 3
        for (let c = 0; c < 3; c++) this.px[i + c] = Math.round(this.px[i + c] * (1 - alpha) + color[c] * alpha)
      }
    }
  }

  png(): Buffer {
    const row = this.width * 3 + 1
    const raw = Buffer.alloc(row * this.height)
    for (let y = 0; y < this.height; y++) {
      // Every PNG row starts with a filter byte; 0 means the pixel bytes follow unfiltered.
      raw[y * row] = 0
      raw.set(this.px.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * row + 1)
    }
    // The last three bytes stay 0: deflate compression, the standard filter method and no
    // interlacing.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 2 // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}
