// Checked by `npm run typecheck`, never run: each line marked @ts-expect-error is a mistake the
// typed page table and event table must catch (the check fails if one of them compiles).
import { emit, on } from './events'
import { navigateTo, redirectTo, reLaunch, switchTab } from './navigation'
import { pageUrl } from './url'
import '@/common/appEvents'

export function pageContracts(): void {
  void navigateTo('/pages/store/ktv/detail/index?id=1')
  void navigateTo('searchResult?name=x')
  void navigateTo('detail/index')
  void navigateTo('../toPay')
  void redirectTo(pageUrl('/pages/store/ktv/detail/toPay', { orderId: '1', money: '9.90' }))
  void reLaunch('/pages/login/register')
  void switchTab('/pages/user/user')
  void navigateTo(pageUrl('searchResult', { name: 'x' }))

  // @ts-expect-error a misspelt page
  void navigateTo('/pages/store/ktv/detial/index')
  // @ts-expect-error a misspelt page with a query
  void redirectTo('/pages/login/logn?x=1')
  // @ts-expect-error a page that is no tab
  void switchTab('/pages/store/ktv/search')
  // @ts-expect-error the shop page takes `id`, not `shopId`
  void navigateTo(pageUrl('/pages/store/ktv/detail/index', { shopId: '1' }))
  // @ts-expect-error the payment page needs its order
  void navigateTo(pageUrl('/pages/store/ktv/detail/toPay', { money: '1' }))
}

export function eventContracts(): void {
  emit('update_user_info', { msg: '用户信息更新' })
  on('print_order', (receipt) => void receipt.orderNo)

  // @ts-expect-error an unknown event
  emit('update_user', { msg: '用户信息更新' })
  // @ts-expect-error a payload of the wrong shape
  emit('update_user_info', { text: '用户信息更新' })
  // @ts-expect-error a listener that expects another payload
  on('update_user_info', (p: { count: number }) => void p.count)
}
