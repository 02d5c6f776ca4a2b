// What other domains use of the orders: an order, its rows and its record, delivery methods, pick-up write-off, the payment password's permission and the my tab's counts.
export { orderRecord, ownOrder } from './orderRecords'
export type { ItemRow, OrderRow } from './orderRows'
export { dispatchTypes, type StoreRow } from './store'
export { writeOffCode, WriteOffRefused } from './pickup'
export { addUserCount, consumePayAuth } from './account'
