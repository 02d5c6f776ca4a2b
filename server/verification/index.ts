// What other domains use of verification: the real-name state and the seeded shop application.
export { decideRealAuth, isRealNameVerified } from './realAuth'
export { seedApprovedApplication } from './verify'
