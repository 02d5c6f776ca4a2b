/** Cart lines, the all-selected flag and the goods hand-over to checkout. */
import { defineStore } from 'pinia'
import api from '@/api'
import { allChecked, totalCount, type CartLine } from './cartMath'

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
export const useCartStore = defineStore('cart', {
  state: () => ({
    /** The cart lines; during checkout only the selected ones. */
    cartList: [] as CartLine[],
    /** True when every line of cartList is selected. */
    allSelected: false,
    /** Order lines of a buy-now. */
    goodList: [] as OrderLine[],
  }),
  getters: {
    totalCount: (s) => totalCount(s.cartList),
  },
  actions: {
    updateCart(list: CartLine[]) {
      this.cartList = list
    },
    updateGood(list: OrderLine[]) {
      this.goodList = []
      this.goodList = list
    },
    checkCartList() {
      this.allSelected = allChecked(this.cartList)
    },
    /** Reloads the backend cart with every line selected. A failure leaves the store as it was. */
    getCartList(): Promise<void> {
      return api.cartList().then(
        (res) => {
          const list: CartLine[] = Array.isArray(res.data) ? res.data : []
          for (const l of list) l.checked = true
          this.updateCart(list)
          this.checkCartList()
        },
        () => {},
      )
    },
    /** Changes a line's quantity ("change") or removes lines ("delete"), then reloads the cart. */
    changeCartList(o: ChangeCartArgs) {
      return api.editCart({ cart_list: o.ids, value: o.goodsNum ? o.goodsNum : null, act: o.art }).then(async (res) => {
        await this.getCartList()
        this.checkCartList()
        return res
      })
    },
  },
})
