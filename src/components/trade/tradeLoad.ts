/**
 * What a trade's detail screen and its shared page load, the same way: the trade by its `id`,
 * then the similar trades of its `tab_id` near the user once the location is known (or refused),
 * each waiting for its own first answer; and whom "在线咨询" reaches.
 */
import { ref } from 'vue'
import api from '@/api'
import tools from '@/tools'
import { onLoad } from '@/platform/page'
import { getLocation } from '@/platform/location'
import { quiet } from '@/composables/quiet'
import { useFirstAnswer } from '@/composables/useFirstAnswer'
import { openUserChat } from '@/im/openChat'
import { same } from '@/common/trade'
import type { TradeCard, TradeRecord } from '@/api/wire/trade'

export function useTradeLoad(o: { onRecord?: (d: TradeRecord) => void } = {}) {
  const dealId = ref('')
  const tab_id = ref('')
  const detail = ref<TradeRecord>({})
  /** The record came: `detail` holds it (empty when the answer held none). */
  const loaded = ref(false)
  const goodsList = ref<TradeCard[]>([])
  const near = { latitude: 0, longitude: 0 }

  /** A failed answer ends its wait too. */
  const record = useFirstAnswer(() =>
    api.dealDetail({ id: dealId.value }).then((res) => {
      const d = res.data && typeof res.data === 'object' ? res.data : {}
      detail.value = d
      o.onRecord?.(d)
      loaded.value = true
    }),
  )
  const similar = useFirstAnswer(() =>
    api.getTradeList({ page: 1, tab_id: tab_id.value, latitude: near.latitude, longitude: near.longitude, like: 1 }).then((res) => {
      if (Array.isArray(res.data)) goodsList.value = res.data
    }),
  )

  onLoad((q) => {
    dealId.value = q.id ?? ''
    tab_id.value = q.tab_id ?? ''
    void record.run()
    getLocation({ type: 'wgs84' })
      .then(
        (p) => {
          near.latitude = p.latitude
          near.longitude = p.longitude
        },
        () => {},
      )
      .then(() => similar.run())
      .catch(quiet)
  })

  /** The platform's own trades (tab 0) are answered by customer service, the others by their seller. */
  function contact() {
    if (same(tab_id.value, 0)) void tools.goNext('/public/chat/index')
    else void openUserChat(detail.value.unicloud_uid)
  }

  return { dealId, tab_id, detail, loaded, goodsList, record, similar, contact }
}
