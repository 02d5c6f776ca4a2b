/** An address written out as one line: province, city, district and street run together. */

export interface PlaceParts {
  province_name?: unknown
  city_name?: unknown
  area_name?: unknown
  address?: unknown
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** A municipality is its own city ("上海市", "上海市"): it is written once. */
export function placeText(a: PlaceParts | null | undefined): string {
  if (!a) return ''
  const province = text(a.province_name)
  const city = text(a.city_name)
  return `${province}${city === province ? '' : city}${text(a.area_name)}${text(a.address)}`
}
