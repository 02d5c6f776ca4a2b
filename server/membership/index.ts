// What other domains use of the memberships: taking back what a refunded order earned.
export { takeBackEarnings } from './member'
