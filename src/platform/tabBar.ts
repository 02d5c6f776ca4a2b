import { reactive } from 'vue'
import shop from '@/assets/tabbar/shop.svg'
import shopA from '@/assets/tabbar/shop_a.svg'
import deal from '@/assets/tabbar/deal.svg'
import dealA from '@/assets/tabbar/deal_a.svg'
import message from '@/assets/tabbar/message.svg'
import messageA from '@/assets/tabbar/message_a.svg'
import my from '@/assets/tabbar/my.svg'
import myA from '@/assets/tabbar/my_a.svg'

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#101010',
  selectedColor: '#030303',
  backgroundColor: '#ffffff',
  list: [
    { text: '商城', pagePath: '/pages/tabbar/shop/shop', iconPath: shop, selectedIconPath: shopA },
    { text: '交易', pagePath: '/pages/tabbar/deal/deal', iconPath: deal, selectedIconPath: dealA },
    { text: '消息', pagePath: '/im/conversation/conversation', iconPath: message, selectedIconPath: messageA },
    { text: '我的', pagePath: '/pages/tabbar/my/my', iconPath: my, selectedIconPath: myA },
  ] as TabItem[],
}

/**
 * Pictures the tab bar keeps drawn in both states, the one not shown hidden. A switch then only
 * shows the other picture; changing the picture's address instead would make the picture again
 * whenever the browser has let it go.
 */
export const heldTabPictures: ReadonlySet<string> = reactive(new Set<string>())

export function holdTabPicture(src: string): void {
  ;(heldTabPictures as Set<string>).add(src)
}
