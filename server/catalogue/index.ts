// What other domains use of the catalogue: goods and their stock, the version records and the seeded content.
export { goodsCard, liveGoods, optionalUser } from './goods'
export type { GoodsRow } from './goods'
export { addSales, allGoods, goodsView, returnStock, skuView, takeStock } from './goodsAccess'
export type { GoodsView, SkuView } from './goodsAccess'
export { editionRecord, PLATFORMS } from './content'
export { ADVERT_ID, ADVERT_TYPE, BANNERS, HTML_PAGES } from './contentSeed'
export { BRANDS } from './goodsSeed'
