/*
 * Pins the rules the trade screens share, mostly as tables: labels and row actions by status, the
 * market badge, health records and video thumbnails. Backend codes appear both as numbers and as
 * text, since both must give the same result, and unknown or missing values must end in an empty
 * label or null rather than an error.
 */
import { describe, expect, it } from 'vitest'
import { dispatchLabel, healthRecord, levelLabel, marketBadge, onSale, statusLabel, tradeAction, videoSnapshot, videoThumb } from './trade'

describe('status labels and actions per list', () => {
  // status, dispatch, bought label, bought action, published label, published action
  it.each([
    ['normal', 'express', '上架中', null, '上架中', 'down'],
    ['hidden', 'express', '下架中', null, '已下架', 'delete'],
    ['delivery', 'express', '待发货', null, '待发货', 'express'],
    ['delivery', 'selfetch', '待发货', 'finish', '待发货', null],
    ['delivery', 'store', '待发货', 'finish', '待发货', null],
    ['receive', 'express', '待收货', 'finish', '待收货', null],
    ['finish', 'express', '交易完成', null, '交易完成', null],
    ['sold', 'express', '', null, '', null],
    [undefined, undefined, '', null, '', null],
  ])('%s (%s): bought %o %o, published %o %o', (status, dispatch, buyLabel, buyAction, sellLabel, sellAction) => {
    expect(statusLabel(status, 'buy')).toBe(buyLabel)
    expect(tradeAction(status, 'buy', dispatch)).toBe(buyAction)
    expect(statusLabel(status, 'sell')).toBe(sellLabel)
    expect(tradeAction(status, 'sell', dispatch)).toBe(sellAction)
  })
})

describe('market badge, levels and delivery tags', () => {
  // An empty or undefined market gives no badge. A numeric comparison would take '' for 0 and show
  // the official one.
  it.each([
    [0, '3.2km', { icon: 'official', text: '官方' }],
    ['0', '', { icon: 'official', text: '官方' }],
    [1, '850m', { icon: 'location', text: '850m' }],
    ['1', undefined, { icon: 'location', text: '' }],
    [undefined, '850m', null],
    ['', '850m', null],
  ])('market %o with distance %o → %o', (tab, d, want) => {
    expect(marketBadge(tab, { distance_text: d })).toEqual(want)
  })

  it('labels levels 1 to 3 and hides 0 or anything else', () => {
    expect(['0', '1', '2', '3', 3, '9', undefined].map(levelLabel)).toEqual(['', '商家', '优质卖家', '玩家', '玩家', '', ''])
    expect(['express', 'selfetch', 'store', 'autosend'].map(dispatchLabel)).toEqual(['物流快递', '到店/自提', '上门服务', ''])
  })

  it('draws only cards on sale', () => {
    expect([{ status: 'normal' }, { status: 'delivery' }, {}].map(onSale)).toEqual([true, false, false])
  })
})

describe('health records', () => {
  it('reads a record by kind, loosely, and survives a record without trade_item', () => {
    // The empty image is filtered out before the rest become text, so three entries end as 'a.png'
    // and '7'.
    const d = { trade_item: { source_detail: '自家繁育', source_images: ['a.png', '', 7] } }
    expect(healthRecord(d as never, '1')).toEqual({ title: '宠物来源', text: '自家繁育', images: ['a.png', '7'] })
    expect(healthRecord({}, 0)).toEqual({ title: '疫苗注射', text: '', images: [] })
    // A null `trade_item` is read as an empty object, and images that are not an array become an
    // empty list.
    expect(healthRecord({ trade_item: null }, 3).images).toEqual([])
    expect(healthRecord(d as never, 4)).toEqual({ title: '', text: '', images: [] })
  })

  it('asks the storage service for the frame at 30 s', () => {
    expect(videoSnapshot('http://x/v.mp4')).toBe('http://x/v.mp4?x-oss-process=video/snapshot,t_30000,f_jpg,w_0,h_0,m_fast,ar_auto')
    expect(videoSnapshot('')).toBe('')
  })

  it('draws the thumbnail by the storage\'s snapshot only for object-storage videos', () => {
    // The storage base is passed in, so the result does not hang on the settings: an address that
    // starts with it gets a snapshot image, another one the video itself.
    expect(videoThumb('https://oss.example/v/a.mp4', 'https://oss.example/')).toEqual({ kind: 'image', src: videoSnapshot('https://oss.example/v/a.mp4') })
    expect(videoThumb('http://127.0.0.1/uploads/a.webm', 'https://oss.example/')).toEqual({ kind: 'video', src: 'http://127.0.0.1/uploads/a.webm' })
    expect(videoThumb('', 'x')).toBeNull()
  })
})
