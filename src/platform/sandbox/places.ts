/*
 * Holds a fixed list of places and the calculations for searching it. A search filters by text,
 * gives each hit its distance from the caller's position, and sorts by that distance. Without a
 * position the distance stays null and the list order is kept. Positions are in degrees and
 * distances in metres until the label is made.
 */
import type { Position } from '../location'

/** Places the sandbox place chooser offers, since no map can be loaded: name, full address, WGS84. */
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export const SANDBOX_PLACES: Place[] = [
  { name: '恒隆广场', address: '上海市静安区南京西路1266号', latitude: 31.2297, longitude: 121.4525 },
  { name: '静安寺', address: '上海市静安区南京西路1686号', latitude: 31.2235, longitude: 121.4459 },
  { name: '徐家汇港汇恒隆广场', address: '上海市徐汇区虹桥路1号', latitude: 31.1955, longitude: 121.4367 },
  { name: '上海图书馆', address: '上海市徐汇区淮海中路1555号', latitude: 31.2079, longitude: 121.4434 },
  { name: '世纪公园', address: '上海市浦东新区锦绣路1001号', latitude: 31.2163, longitude: 121.5497 },
  { name: '东方明珠', address: '上海市浦东新区世纪大道1号', latitude: 31.2397, longitude: 121.4998 },
  { name: '人民广场', address: '上海市黄浦区人民大道120号', latitude: 31.2304, longitude: 121.4737 },
  { name: '国贸商城', address: '北京市朝阳区建国门外大街1号', latitude: 39.9087, longitude: 116.4594 },
  { name: '三里屯太古里', address: '北京市朝阳区三里屯路19号', latitude: 39.9339, longitude: 116.4548 },
  { name: '中关村广场', address: '北京市海淀区中关村大街15号', latitude: 39.9836, longitude: 116.3154 },
  { name: '王府井百货', address: '北京市东城区王府井大街255号', latitude: 39.9148, longitude: 116.4108 },
  { name: '天河城', address: '广东省广州市天河区天河路208号', latitude: 23.1325, longitude: 113.3228 },
  { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', latitude: 23.1064, longitude: 113.3245 },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.5167, longitude: 113.9434 },
  { name: '西湖文化广场', address: '浙江省杭州市拱墅区中山北路', latitude: 30.2784, longitude: 120.1647 },
  { name: '春熙路', address: '四川省成都市锦江区春熙路', latitude: 30.6534, longitude: 104.0779 },
]

/** Great-circle distance in metres. */
export function distanceM(a: Position, b: Position): number {
  const r = (x: number) => (x * Math.PI) / 180
  // Haversine formula: `h` is the squared half-chord between the points on a unit sphere. The
  // cosines shrink the longitude difference away from the equator.
  const h = Math.sin(r(b.latitude - a.latitude) / 2) ** 2 + Math.cos(r(a.latitude)) * Math.cos(r(b.latitude)) * Math.sin(r(b.longitude - a.longitude) / 2) ** 2
  // Rounding can push the root just above 1 for nearly opposite points, where `asin` would give
  // NaN; the cap prevents that.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Whole metres below 1000, otherwise kilometres with one decimal: 420.4 gives "420m" and 12345
 * gives "12.3km".
 */
export function distanceLabel(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

/** The places matching a search text (name or address), nearest first when the position is known. */
export function searchPlaces(places: Place[], text: string, here: Position | null): (Place & { distance: number | null })[] {
  const q = text.trim()
  // Blank text keeps the whole list, and `hit` is then the caller's own array.
  const hit = q ? places.filter((p) => p.name.includes(q) || p.address.includes(q)) : places
  // Mapping builds a new array of copied places, so the sort below cannot reorder the shared list.
  const out = hit.map((p) => ({ ...p, distance: here ? distanceM(here, p) : null }))
  if (here) out.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
  return out
}
