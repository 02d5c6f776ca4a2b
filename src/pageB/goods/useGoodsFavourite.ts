/** A goods detail's favourite marker: on when the record says so, switched by each tap the backend accepts. */
import { readonly, ref } from 'vue'
import api from '@/api'
import { useAction } from '@/composables/useAction'
import { isFavorite } from './goodsLogic'

export function useGoodsFavourite(goodsId: () => number | string) {
  const on = ref(false)
  // the backend switches it on each call, so a failed one leaves the marker as it was
  const toggle = useAction(() =>
    api.favorite({ goods_id: goodsId() }).then(() => {
      on.value = !on.value
    }),
  )
  /** Takes the record's favourite. */
  function take(record: unknown) {
    if (isFavorite(record)) on.value = true
  }
  return { on: readonly(on), toggle, take }
}
