/** An address written out: province, city, district and street. The one place addresses are joined. */

export interface PlaceParts {
  province_name?: unknown
  city_name?: unknown
  area_name?: unknown
  address?: unknown
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim())

/** The region's names, a municipality ("上海市", "上海市") written once, missing ones left out. */
function regionParts(a: PlaceParts): string[] {
  const province = text(a.province_name)
  const city = text(a.city_name)
  return [province, city === province ? '' : city, text(a.area_name)].filter(Boolean)
}

/** The whole address as one line: the parts run together. */
export function placeText(a: PlaceParts | null | undefined): string {
  if (!a) return ''
  return regionParts(a).join('') + text(a.address)
}

/** Province, city and district only, joined by `sep` ("上海市-静安区"). */
export function regionText(a: PlaceParts | null | undefined, sep = '-'): string {
  return a ? regionParts(a).join(sep) : ''
}

/** A region text as the region picker writes it ("上海市-上海市-静安区"), shown with the city once. */
export function regionLine(areaText: unknown, sep = '-'): string {
  const [province_name, city_name, area_name] = text(areaText).split('-')
  return regionText({ province_name, city_name, area_name }, sep)
}
