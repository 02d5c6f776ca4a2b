/** What the after-sale application offers: its types and its reasons, in display order. */
export const AFTERSALE_TYPES = [
  { value: 'refund', label: '退款' },
  { value: 'return', label: '退货' },
  { value: 'other', label: '其他' },
] as const

export const AFTERSALE_REASONS = ['卖家发错货了', '退运费', '大小/重量于商品描述不符', '生产日期、保质期与商品不符', '质量问题'] as const
