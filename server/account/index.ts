// What other domains use of the account: the caller's addresses and the seeded sign-in identities.
export { addressLine, addressModule, fallbackAddress, ownAddress } from './address'
export type { AddressRow } from './address'
export { DEFAULT_PNS_MOBILE, identityByName, WECHAT_IDENTITIES } from './identities'
