/** For the tests of every text other people read. */

// What a hostile client puts around a plain word, and what must be left of it.
export const HOSTILE_TEXT: [label: string, sent: string, kept: string][] = [
  ['NUL', '小\u0000明', '小明'],
  ['other C0 controls', '小\u0001\u0007\u001b[31m明', '小[31m明'],
  ['DEL and C1 controls', '小\u007f\u0085\u009b明', '小明'],
  ['right-to-left override', '\u202e明小\u202c', '明小'],
  ['left-to-right override and embeddings', '\u202a\u202b\u202d小明', '小明'],
  ['bidi isolates', '\u2066\u2067\u2068小明\u2069', '小明'],
  ['direction marks', '小\u200e\u200f\u061c明', '小明'],
  ['zero-width space, word joiner and BOM', '\ufeff小\u200b明\u2060', '小明'],
  ['stray zero-width joiners', '小\u200c\u200d明', '小明'],
  ['line and paragraph separators', '小\u2028明\u2029', '小明'],
]
