/** Cart lines and the goods hand-over to checkout; screens change them only through these actions. */
import { acceptHMRUpdate, defineStore } from 'pinia'
import api from '@/api'
import { allChecked, selectedIds, selectedLines, totalCount, type CartLine } from './cartMath'

/** One line handed to order confirmation. */
export interface OrderLine {
  goods_id: number | string
  goods_num: number
  goods_price: string | number
  sku_price_id: number | string
  [k: string]: unknown
}

export interface ChangeCartArgs {
  ids: (number | string)[]
  goodsNum?: number | null
  art: 'change' | 'delete' | string
}

// Action names are unique across the store modules: screens call them without naming the module.
// pure: a store no screen of the bundle uses is left out of it
export const useCartStore = /* @__PURE__ */ defineStore('cart', {
  state: () => ({
    /** The cart lines; during checkout only the selected ones. */
    cartList: [] as CartLine[],
    /** Order lines of a buy-now. */
    goodList: [] as OrderLine[],
  }),
  getters: {
    /** Every line selected (an empty cart counts as all selected). */
    allSelected: (s): boolean => allChecked(s.cartList),
    totalCount: (s) => totalCount(s.cartList),
    selectedLines: (s): CartLine[] => selectedLines(s.cartList),
  },
  actions: {
    updateCart(list: CartLine[]) {
      this.cartList = list
    },
    updateGood(list: OrderLine[]) {
      this.goodList = []
      this.goodList = list
    },
    /** Flips one line's check mark. */
    toggle(id: number | string) {
      const line = this.cartList.find((l) => l.id === id)
      if (line) line.checked = !line.checked
    },
    /** Everything off when all is on, otherwise everything on. */
    toggleAll() {
      const on = !this.allSelected
      for (const l of this.cartList) l.checked = on
    },
    /** Reloads the backend cart with every line selected. A failure leaves the store as it was. */
    getCartList(): Promise<void> {
      return api.cartList().then((res) => {
        const list: CartLine[] = Array.isArray(res.data) ? res.data : []
        for (const l of list) l.checked = true
        this.updateCart(list)
      })
    },
    /** Changes a line's quantity ("change") or removes lines ("delete"), then reloads the cart. */
    changeCartList(o: ChangeCartArgs) {
      return api.editCart({ cart_list: o.ids, value: o.goodsNum ? o.goodsNum : null, act: o.art }).then(async (res) => {
        await this.getCartList()
        return res
      })
    },
    /**
     * Shows the new quantity at once and sends it; when the backend refuses, the line goes back
     * to what it held (unless a later change has moved it on meanwhile).
     */
    setQuantity(id: number | string, quantity: number): Promise<void> {
      const line = this.cartList.find((l) => l.id === id)
      if (!line || quantity < 1) return Promise.resolve()
      const before = line.goods_num
      line.goods_num = quantity
      return this.changeCartList({ ids: [id], goodsNum: quantity, art: 'change' }).then(
        () => undefined,
        (e: unknown) => {
          const now = this.cartList.find((l) => l.id === id)
          if (now && now.goods_num === quantity) now.goods_num = before
          throw e
        },
      )
    },
    /** Removes the selected lines (an empty list when nothing is selected). */
    removeSelected() {
      return this.changeCartList({ ids: selectedIds(this.cartList), art: 'delete' })
    },
    /** Keeps only the selected lines for checkout; false when nothing is selected. */
    keepSelected(): boolean {
      const chosen = selectedLines(this.cartList)
      if (chosen.length === 0) return false
      this.updateCart(chosen)
      return true
    },
  },
})

// the dev server swaps the store's code in place, keeping its state
if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useCartStore, import.meta.hot))
