/**
 * Free text as it comes in from a request, before it is checked or stored. Control characters
 * (NUL and the rest, except tab and line feed), bidirectional overrides and isolates (which let a
 * name or an address show reversed) and invisible zero-width characters are dropped. A joiner
 * inside an emoji sequence (👨‍👩‍👧) stays.
 */
// eslint-disable-next-line no-control-regex -- control characters are what this drops
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g
const BIDI = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g
const INVISIBLE = /[\u180E\u200B\u2028\u2029\u2060-\u2064\uFEFF]/g
const LOOSE_JOINER = /(?<!\p{Extended_Pictographic}|\p{Emoji_Modifier}|\uFE0F)[\u200C\u200D]|[\u200C\u200D](?!\p{Extended_Pictographic})/gu

export function cleanText(s: string): string {
  return s.replace(CONTROLS, '').replace(BIDI, '').replace(INVISIBLE, '').replace(LOOSE_JOINER, '')
}
