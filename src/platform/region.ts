/** China's provinces, cities and districts (the picker's data) and lookups between names and codes. */
import { areaList } from '@vant/area-data'

export { areaList }

export interface RegionNames {
  province: string
  city: string
  area: string
}

/**
 * The district code for three names, or the closest code that still exists (the city's or the
 * province's first entry) so the picker opens near them; '' when even the province is unknown.
 */
export function regionCode(names: RegionNames): string {
  const provinces = Object.entries(areaList.province_list)
  const prov = provinces.find(([, n]) => n === names.province)
  if (!prov) return ''
  const p2 = prov[0].slice(0, 2)
  const city = Object.entries(areaList.city_list).find(([c, n]) => c.startsWith(p2) && n === names.city)
  const c4 = city ? city[0].slice(0, 4) : ''
  const counties = Object.entries(areaList.county_list)
  const exact = c4 && counties.find(([c, n]) => c.startsWith(c4) && n === names.area)
  if (exact) return exact[0]
  const near = counties.find(([c]) => c.startsWith(c4 || p2))
  return near ? near[0] : prov[0]
}

/** Names of the options the picker reports, in column order. */
export function regionNames(options: ({ text?: string } | undefined)[]): RegionNames {
  const [p, c, a] = options.map((o) => o?.text ?? '')
  return { province: p ?? '', city: c ?? '', area: a ?? '' }
}
