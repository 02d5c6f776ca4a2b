/**
 * The delivery sheet of the order confirmation: which line it edits, its choices, the pick-up
 * stores of that line's goods (the latest request wins), and "确定" writing the choice into the
 * order lines.
 */
import { ref, type Ref } from 'vue'
import api from '@/api'
import tools from '@/tools'
import { pickDateTime } from '@/platform/dateTimePicker'
import type { OrderLine } from '@/store/modules/cart'
import type { Address, PricedLine } from '@/api/types'
import { useLatest } from '@/composables/useLatest'
import { quiet } from '@/composables/quiet'
import { keepThroughNext, useOverlay } from '@/composables/useOverlay'
import { chooseMethod, chooseStore, confirmDelivery, openFor, sheetRephoned, storesArrived, unopenedSheet, type SheetMove } from './confirm'

export type Delivery = ReturnType<typeof useDelivery>

export function useDelivery(o: { address: () => Address | null; lines: Ref<OrderLine[]>; taken: () => void }) {
  const open = useOverlay()
  const sheet = ref(unopenedSheet())
  const stores = useLatest((id: number | string, latitude?: number | string, longitude?: number | string) => api.getGoodsStore({ id, latitude, longitude }))

  function loadStores() {
    const a = o.address()
    stores
      .run(sheet.value.goodsId, a?.latitude, a?.longitude)
      .then((res) => {
        const list = res.data?.data
        sheet.value = storesArrived(sheet.value, Array.isArray(list) ? list : [])
      })
      .catch(quiet)
  }

  function move(m: SheetMove) {
    sheet.value = m.sheet
    if (m.loadStores) loadStores()
  }

  return {
    open,
    sheet,
    /** Opens on line i of the priced lines. */
    openFor(line: PricedLine | undefined, i: number) {
      if (!line) return
      move(openFor(sheet.value, line, i))
      open.value = true
    },
    chooseMethod: (j: number) => move(chooseMethod(sheet.value, j, o.address()?.phone)),
    chooseStore: (k: number) => (sheet.value = chooseStore(sheet.value, k)),
    pickTime() {
      // a delivery or arrival time lies ahead
      pickDateTime({ value: sheet.value.single, minDate: new Date() }).then(
        (v) => (sheet.value = { ...sheet.value, single: v }),
        // the picker was dismissed
        () => {},
      )
    },
    /** The sheet waits open for the address picked in the address book. */
    pickAddress() {
      keepThroughNext(open)
      void tools.goNext('/pageA/address/address')
    },
    /** The order's address changed (its phone before and after); a sheet opened before reloads its stores for it. */
    addressChanged(before: string | undefined, after: string | undefined) {
      sheet.value = sheetRephoned(sheet.value, before, after)
    },
    reloadStores() {
      if (sheet.value.goodsId !== '') loadStores()
    },
    /** "确定": only the edited line changes; a pick-up without a point keeps the sheet open. */
    confirm() {
      const i = sheet.value.index
      if (i === '') return
      const r = confirmDelivery(o.lines.value, i, sheet.value)
      o.lines.value = r.lines
      if (r.error) return tools.showtt(r.error)
      o.taken()
      open.value = false
    },
  }
}
