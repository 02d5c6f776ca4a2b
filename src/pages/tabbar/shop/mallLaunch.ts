/**
 * The mall tab's first requests. At a launch that shows the advert first they are asked at once
 * and handed to the tab when it opens, so it is drawn without a round trip after the advert.
 */
import api from '@/api/launch'
import { quiet } from '@/composables/quiet'
import { launchReply } from './launchReplies'

export const mallAsks = {
  banner: () => api.banner({ type: '10' }),
  category: (id: 1 | 2) => api.category({ id }),
  goods: (page: number) => api.goodsLists({ page, is_recommend: 1 }),
}

export function prefetchMallTab(): void {
  const asks: [string, () => Promise<unknown>][] = [
    ['banner', mallAsks.banner],
    ['category:2', () => mallAsks.category(2)],
    ['category:1', () => mallAsks.category(1)],
    ['goods:1', () => mallAsks.goods(1)],
  ]
  // a failure is the tab's to show when it asks again
  for (const [key, ask] of asks) launchReply(key, ask).catch(quiet)
}
