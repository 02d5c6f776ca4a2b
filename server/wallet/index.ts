// What other domains use of the wallet: its ledger, amounts, withdrawable money and the level an amount reaches.
export { writeWalletLog } from './wallet'
export { levelReached, pointsToTakeBack, readAmount, withdrawableOf } from './walletRules'
