/** A parcel record as the logistics endpoints send it, for the parcel screens' tests. */
export const EVENTS = [
  { status_name: '派送中', content: '快件正在派送中', changedate: '2026-12-24 10:00:00' },
  { status_name: '运输中', content: '快件已到达转运中心', changedate: '2026-12-24 09:00:00' },
]

export const parcel = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  express_name: '顺丰速运',
  express_no: 'SF00000000000' + id,
  item: [{ goods_image: 'a.png', status_name: '待收货' }, { goods_image: 'b.png' }],
  log: EVENTS,
  ...over,
})
