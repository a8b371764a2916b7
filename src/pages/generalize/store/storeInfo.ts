// The sample figures of the sample shop page: no page opens it and no backend stands behind it.
import avatar from '@/static/avatar-default.svg?url'
import shopPic from '@/static/no_logo.svg?url'

export const SAMPLE_SHOP = {
  storeName: '星光KTV(人民路店)',
  storePic: shopPic,
  storeCategories: 'KTV',
  storePhone: '0551-62880000',
  customerNumber: 386,
  turnOver: '52830.50',
  score: 4,
}

export const SAMPLE_CUSTOMERS = [
  { id: 1, username: '林小满', avatar, time: '2024-05-12', amount: 1288 },
  { id: 2, username: '张伟', avatar, time: '2024-05-10', amount: 860.5 },
  { id: 3, username: '李思思', avatar, time: '2024-05-08', amount: 498 },
  { id: 4, username: '欧阳娜娜', avatar, time: '2024-05-03', amount: 356 },
  { id: 5, username: '赵小川', avatar, time: '2024-04-28', amount: 128 },
]

export const SAMPLE_TURNOVER = [
  { id: 1, name: '支付', time: '2024-05-12 21:30:12', amount: 298 },
  { id: 2, name: '预约支付', time: '2024-05-11 19:02:45', amount: 168 },
  { id: 3, name: '退款', time: '2024-05-10 14:20:00', amount: -98 },
  { id: 4, name: '支付', time: '2024-05-09 22:45:31', amount: 456.5 },
]

/** An income with "+", anything else as it stands (a refund keeps its minus sign). */
export function turnoverText(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount)
}
