/*
 * Turns a PNG buffer into its size and a pixel lookup, so tests can check drawn colours. One walk
 * over the chunks gathers the header, palette and compressed data, which is then joined, inflated
 * and checked for length and row filters. The lookup keeps the inflated rows and works out a
 * colour per call.
 */
import zlib from 'node:zlib'
import { crc32 } from '../lib/png'

export interface Decoded {
  width: number
  height: number
  /** The RGB of a pixel. */
  pixel(x: number, y: number): [number, number, number]
}

/**
 * Reads back a PNG as the sandbox writes them (8-bit truecolour or palette, no interlace,
 * unfiltered rows), checking the signature and every chunk's CRC; throws on anything else.
 */
export function readPng(png: Buffer): Decoded {
  if (!png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG')
  let at = 8
  let width = 0
  let height = 0
  let type = -1
  let palette: Buffer | null = null
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const name = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    if (png.readUInt32BE(at + 8 + len) !== crc32(png.subarray(at + 4, at + 8 + len))) throw new Error(`bad CRC in ${name}`)
    if (name === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      type = data[9]
      if (data[8] !== 8 || (type !== 2 && type !== 3) || data[12] !== 0) throw new Error(`unexpected format ${data[8]}/${type}`)
    }
    if (name === 'PLTE') palette = data
    if (name === 'IDAT') idat.push(data)
    // Length, name and CRC take four bytes each around the data, so a 13-byte IHDR moves the
    // position from 8 to 33.
    at += 12 + len
  }
  const bpp = type === 3 ? 1 : 3
  // Each row starts with its filter byte: ten truecolour pixels take 31 bytes, ten palette pixels
  // 11.
  const row = width * bpp + 1
  const raw = zlib.inflateSync(Buffer.concat(idat))
  if (raw.length !== row * height) throw new Error(`image data of ${raw.length} bytes for ${width}×${height}`)
  for (let y = 0; y < height; y++) if (raw[y * row] !== 0) throw new Error('filtered row')
  if (type === 3 && !palette) throw new Error('palette image without a palette')
  const pixel = (x: number, y: number): [number, number, number] => {
    const i = y * row + 1 + x * bpp
    if (type === 2) return [raw[i], raw[i + 1], raw[i + 2]]
    const p = raw[i] * 3
    // Index 2 needs palette bytes 6 to 8.
    if (p + 2 >= palette!.length) throw new Error('index past the palette')
    return [palette![p], palette![p + 1], palette![p + 2]]
  }
  return { width, height, pixel }
}
