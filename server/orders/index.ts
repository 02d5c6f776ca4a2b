// What other domains use of the orders: an order and its record, delivery methods, pick-up write-off, the payment password's permission and the my tab's counts.
export { orderRecord, ownOrder } from './order'
export { dispatchTypes } from './store'
export { writeOffCode, WriteOffRefused } from './pickup'
export { addUserCount, consumePayAuth } from './account'
