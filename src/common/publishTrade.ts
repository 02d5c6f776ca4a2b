/** Publishing a trade: the listing form, past the real-name gate, whose code loads with the first tap. */
import tools from '@/tools/core'
import { quiet } from '@/composables/quiet'
import type { GateRecords } from '@/common/realNameGate'

export function publishTrade(records: GateRecords): void {
  import('@/common/realNameGate').then(
    ({ passFreshRealNameGate }) => passFreshRealNameGate(records, () => void tools.goNext('/pageC/addDeal/addDeal')).catch(quiet),
    () => tools.showtt('页面加载失败，请检查网络后重试'),
  )
}
