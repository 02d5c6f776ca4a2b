/**
 * A 5×7 pixel alphabet for the few Latin letters, digits and signs the pictures show, drawn as
 * solid bars so it reads as a bold display face when scaled.
 */
import type { Colour, Raster } from './raster'

const ROWS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  a: ['.....', '.....', '.###.', '....#', '.####', '#...#', '.####'],
  l: ['.##..', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  n: ['.....', '.....', '####.', '#...#', '#...#', '#...#', '#...#'],
  w: ['.....', '.....', '#...#', '#...#', '#.#.#', '#.#.#', '.#.#.'],
  y: ['.....', '#...#', '#...#', '#...#', '.####', '....#', '.###.'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '¥': ['#...#', '.#.#.', '..#..', '#####', '..#..', '#####', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
}

/** Whether every character of `text` has a glyph. */
export function canWrite(text: string): boolean {
  return [...text].every((ch) => ch in ROWS)
}

/** Width in units of `text` written with blocks of `cell` units. */
export function textWidth(text: string, cell: number): number {
  return [...text].length * cell * 6 - cell
}

/** Writes `text` with its top left at (x, y), each block `cell` units. */
export function write(c: Raster, text: string, x: number, y: number, cell: number, colour: Colour) {
  for (const ch of text) {
    const rows = ROWS[ch] ?? ROWS[' ']
    // each run of blocks in a row as one bar, so the letters read solid
    rows.forEach((row, ry) => {
      for (const m of row.matchAll(/#+/g)) c.rrect(x + (m.index - 0.08) * cell, y + (ry - 0.08) * cell, (m[0].length + 0.16) * cell, cell * 1.16, 0, colour)
    })
    x += cell * 6
  }
}
