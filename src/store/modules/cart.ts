/** Cart lines, the all-selected flag and the goods hand-over to checkout. */
import { defineStore } from 'pinia'

export const useCartStore = defineStore('cart', {
  state: () => ({
    cartList: [] as Record<string, unknown>[],
    isAllSelect: false,
    goodsList: [] as Record<string, unknown>[],
  }),
})
