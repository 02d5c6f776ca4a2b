/**
 * Stroke glyphs for the Chinese characters of the banners' titles, the services' names and the
 * food bags' labels, drawn here by hand: each
 * character is a few strokes on a 12 × 12 grid, every point two base-13 digits ("0".."c").
 * A title with a character missing from the table is not written at all.
 */
import { strokeParts, type Colour, type Pt, type Raster } from './raster'

/**
 * Groups between spaces are separate strokes, and the pairs inside a group are the points the pen
 * passes through, x first and then y, with y growing downwards. So 人, '61641c 66bc', is one stroke
 * from (6,1) through (6,4) to (1,12) and a second from (6,6) to (11,12). A closed outline has to
 * repeat its first point, as '20a0ac2c20' in 日 does. A new character needs an entry here and
 * nothing else.
 */
const GLYPHS: Record<string, string> = {
  新: '3041 1262 2334 5344 0565 1767 353c 381b 386a b283 83897c 86c6 a6ac',
  人: '61641c 66bc',
  专: '2292 05c5 6048 48a87b 5a8c',
  享: '6061 12b2 3494963634 379769 696c4b 1aba',
  好: '31175b 44390c 0565 72b295 959c7b 67c7',
  礼: '2031 035318 353c 3759 717bcbc8',
  相: '0353 303c 3409 3557 71c1cc7c71 75c5 78c8',
  送: '4052 9082 33b3 26c6 737639 76ba 1122 042419 193bcc',
  春: '22a2 24a4 06c6 60650b 66cb 48888c4c48 4a8a',
  季: '9031 12b2 6166 6316 63b6 379769 696c4b 0aca',
  驱: '014135 1115555b3a 0948 61c1 616bcb 83b9 b389',
  虫: '22a2a72722 606a 0bba 88aa',
  主: '5071 13b3 27a7 636b 0bcb',
  粮: '1123 5143 0464 303c 3509 3558 90a1 72c2c676 74c4 727ca9 b799 88cc',
  囤: '00c0cc0c00 3393 35389895 616aaa',
  货: '3013 2225 9153 6064a4 36969a3a36 67693c 7aac',
  节: '02c2 4044 8084 26a6aa89 565c',
  萌: '02c2 4044 8084 15555b1b15 1858 757a6c 75b5bc9b 77b7 79b9',
  宠: '6061 1315 12b2a4 16b6 64682c 777bcbc9 a789 a4b5',
  生: '3014 23b3 27a7 606b 0bcb',
  活: '0112 0415 0b27 a051 43c3 8187 57b7bc5c57',
  馆: '2003 124234 131b49 8081 5254 52c2b4 64b4b767 646c 68b8bc6c',
  超: '1252 3035 0565 363a 3858 170b 1a4bcc 61b1b4a5 8165 76b6b97976',
  级: '301343 430746 0b49 71755c 61b194c47a 86cc',
  品: '3090943430 06565c0c06 76c6cc7c76',
  冻: '0223 0a27 32c2 7055b5 838c6b 684a a8ca',
  干: '21a1 06c6 616c',
  上: '505b 55a5 0bcb',
  智: '2002 1252 0464 323406 3456 71b1b57571 37979c3c37 3999',
  能: '301353 151c 15555c4b 1858 b173 7075c5 b779 767bcb',
  饮: '2003 124234 131b49 8063 72c2b4 93965c 97cc',
  水: '606c4b 14541a b275 75cb',
  机: '0353 303c 3409 3557 71785c 71a1abcbc9',
  积: '5011 0353 313c 3409 3557 71c1c67671 886b a8cb',
  分: '4005 70c5 26a6ac8b 56592c',
  商: '6061 02c2 4354 8374 151c 15b5bc9c 5648 7688 49898b4b49',
  城: '0444 212a 0b59 53c3 63694c 66969a89 90a7ccca c599 a0b1',
  物: '2003 1353 303c 0856 8063 72c2cbac 9369 b37b',
  兑: '4052 8072 3393963633 57591c 777bcbc9',
  换: '0343 202c1b 0846 8062 71a193 63b3b6 6366 58c8 96996c 99cc',
  放: '3031 0262 25555b4c 22270b 9074 83c3 b3a76c 86cc',
  心: '253bab98 0619 5275 a4c8',
  购: '0151580801 33370b 385b 9073 82c2cbac 9478b8',
  官: '6061 1214 12b2a4 34949737 343c 38a8ac3c',
  方: '6061 02c2 45a5ab8c 42470c',
  认: '1022 04242a48 81844c 85cc',
  证: '1022 04242a48 51c1 818b 86b6 646b 4bcb',
  会: '6005 60c5 3494 07c7 672bab 89bc',
  员: '3090933330 24a4a92924 65682c 79bc',
  日: '20a0ac2c20 26a6',
  倍: '3005 232c 8081 52c2 6375 b3a5 46c6 68b8bc6c68',
  翻: '5011 1223 5243 0464 3137 3407 3467 18585c1c18 1a5a 383c 71919b8a 7485 7896 a1c1cbba a4b5 a8c6',
  区: '01c1 010bcb 33a9 a339',
  质: 'a031 21270c 33c3 7175 45a5a94945 76794c 8abc',
  之: '6072 24a42a 2a5bcc',
  选: '5042 42b2 7075 35c5 65673a 9599c9c8 1122 042419 193bcc',
  买: '11a193 4354 3546 07c7 72782c 89bc',
  种: '5011 0353 313c 3409 3557 73c3c87873 a0ac',
  对: '02520b 146b 64c4 a0ac8b 7789',
  症: '6061 22c2 22280c 0415 0917 44b4 848b 87b7 575b 3bcb',
  喂: '0333380803 50b0b55550 52b2 8085 47c7 656c8a 987a 88cc',
  养: '4051 8071 22a2 3494 06c6 626619 66c9 585a3c 888c',
  按: '0343 202c1b 0846 9091 5254 52c2b4 8468cc a6995c 57c7',
  挑: '0343 202c1b 0846 6274 5876 80875c a0abcbc9 c2b4 b7c6',
  优: '3005 232c 44c4 80854c 959bcbc9 a1b2',
  惠: '11b1 22a2a62622 24a4 6068 28a7 394c9c8a 1a2c 697b aabc',
  限: '000c 0040244618 60b0b565 62b2 606c99 b698 87cc',
  时: '02424a0a02 0646 53c3 a0ac8b 7688',
  折: '0343 202c1b 0846 b062 62685c 65c5 959c',
  扣: '0343 202c1b 0846 62c2ca6a62',
  满: '0112 0415 0b27 42c2 6064 a0a4 45c5 575c 57b7bcac 8589 786b 98ab',
  减: '0223 0a27 43c3 43493c 6595 67979a6a67 90a7ccca c6a9 b0c1',
  医: '01c1 010bcb 4234 34a4 26b6 63663a 66aa',
  疗: '6061 22c2 22280c 0415 0917 45b587 878c6b',
  疫: '6061 22c2 22280c 0415 0917 646658 649497b7 58b85c 69cc',
  苗: '02c2 4044 8084 25a5ac2c25 28a8 656c',
  接: '0343 202c1b 0846 9091 62c2 7384 b3a4 55c5 8669cc a79a5c 58c8',
  美: '4051 8071 22a2 3494 16b6 6266 08c8 66691c 69cc',
  容: '6061 1214 12b2a4 4426 84a6 6519 65b9 39999c3c39',
  寄: '6061 1214 12b2a4 24a4 636537 6597 08c8 39797b3b39 a8ac8c',
  训: '1022 04242a48 61684c 929a c0cc',
  练: '301343 430746 0b49 52c2 8065c5 939c7b 785a b8ca',
  幼: '301444 420857 395b 63c3cbac 90966c',
  犬: '04c4 60650c 66cc 91a2',
  成: '13c3 23290c 26666a59 7087ccca c58a 90a1',
  老: '2292 5055 05c5 a12a a769 676bcbc9',
  年: '4014 32b2 35a5 3538 08c8 727c',
  猫: '3003 01343a1c 360a 52c2 7074 a0a4 65c5cc6c65 68c8 959c',
  处: '3014 23530a 2669cc 8089 94b6',
  '0': '3090b3b99c3c191330',
  '2': '133090b3b51cbc',
  '9': 'b4903013163898b5 b4b98c2c',
}

/**
 * Base 13 makes "c" read as 12, the far edge of the grid. A letter past "c" gives NaN, which would
 * pass unnoticed into the points.
 */
const digit = (ch: string) => parseInt(ch, 13)

/**
 * Turns one table entry into lists of grid points, still unscaled, so that one parsed result
 * serves every size.
 */
function strokes(glyph: string): Pt[][] {
  return glyph.split(' ').map((s) => {
    const pts: Pt[] = []
    // Takes two characters a step. The bound on i + 1 means a lone digit at the end of a group is
    // dropped and not paired with undefined.
    for (let i = 0; i + 1 < s.length; i += 2) pts.push([digit(s[i]), digit(s[i + 1])])
    return pts
  })
}

/**
 * Parsed glyphs by character, filled on first use. The same arrays go to every later caller, so
 * they must be read and not changed; writeTitle maps them into new points.
 */
const parsed = new Map<string, Pt[][]>()
/**
 * Null and an empty list mean different things here: null is a character that can't be drawn, an
 * empty list is one that is drawn with no ink.
 */
function glyph(ch: string): Pt[][] | null {
  // A space is not in the table but counts as known, so it takes up a full cell and doesn't make
  // titleWidth answer 0.
  if (ch === ' ') return []
  const g = GLYPHS[ch]
  // The Record type claims a string for any key, so this test is what catches a character that
  // isn't in the table.
  if (g === undefined) return null
  let p = parsed.get(ch)
  if (!p) parsed.set(ch, (p = strokes(g)))
  return p
}

/** The width in units of `text` at `size` units a character, or 0 when a character has no glyph. */
export function titleWidth(text: string, size: number): number {
  // Spreading splits by code point, as the for...of in writeTitle does, so both count the same
  // cells.
  const chars = [...text]
  if (!chars.length || chars.some((ch) => glyph(ch) === null)) return 0
  // Gaps of 0.08 of a character lie between characters and not after the last: four at size 10
  // give 40 + 3 × 0.8 = 42.4. This must agree with the step of 1.08 in writeTitle. The shadow's
  // offset is not counted.
  return chars.length * size + (chars.length - 1) * size * 0.08
}

/** Writes `text` with its top left at (x, y), `size` units a character, with an offset shadow when given. */
export function writeTitle(c: Raster, text: string, x: number, y: number, size: number, colour: Colour, shadow?: Colour) {
  // Grid to units: at size 24, k is 2 and the point (6,12) lands 12 across and 24 down from the
  // character's corner.
  const k = size / 12
  // The stroke weight follows the size, so large and small titles look equally bold; at size 50 it
  // is 6 units.
  const weight = size * 0.12
  // One pass over the whole text in one colour, moved by dx and dy, so shadow and title share the
  // same layout.
  const draw = (dx: number, dy: number, col: Colour) => {
    let at = x + dx
    for (const ch of text) {
      // An unknown character leaves a blank cell here. Refusing the whole title rests on
      // titleWidth giving 0, so ask it before writing.
      const g = glyph(ch) ?? []
      // The parts of all strokes in a character go into a single fill call.
      c.fill(
        g.flatMap((pts) => {
          const scaled = pts.map(([px, py]) => [at + px * k, y + dy + py * k] as Pt)
          return strokeParts(scaled, weight)
        }),
        col,
      )
      at += size * 1.08
    }
  }
  // The shadow goes first so that the title covers it. At size 50 it sits 2.5 units right and 3
  // down.
  if (shadow) draw(size * 0.05, size * 0.06, shadow)
  draw(0, 0, colour)
}
