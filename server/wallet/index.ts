// What other domains use of the wallet: the balance, its ledger, amounts, withdrawable money and the level an amount reaches.
export { balanceCents, writeWalletLog } from './wallet'
export { levelReached, pointsToTakeBack, readAmount, withdrawableOf } from './walletRules'
