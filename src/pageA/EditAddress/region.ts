/** The region text ("province-city-district") derived from a picked place's full address. */

const SUFFIXES = ['自治区', '自治州', '省', '市', '县', '区']

/** Cuts the text from its start into the shortest runs that end with a region suffix; the rest is dropped. */
export function regionPieces(text: string): string[] {
  const pieces: string[] = []
  let start = 0
  for (let end = 1; end <= text.length; end++) {
    const run = text.slice(start, end)
    if (SUFFIXES.some((s) => run.endsWith(s))) {
      pieces.push(run)
      start = end
    }
  }
  return pieces
}

/**
 * Three or more pieces: the first three. Two (a city under the central government): the city twice,
 * then the district. One: that piece twice and an empty district. None: null, nothing can be derived.
 */
export function deriveRegion(fullAddress: string): string | null {
  const p = regionPieces(String(fullAddress ?? ''))
  if (p.length >= 3) return p.slice(0, 3).join('-')
  if (p.length === 2) return `${p[0]}-${p[0]}-${p[1]}`
  if (p.length === 1) return `${p[0]}-${p[0]}-`
  return null
}
