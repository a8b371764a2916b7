// Pages that are registered in the page table but not built yet. They open with their title
// bar and an empty body. Remove a path from here when its page file is added.
export const PENDING_PAGES: readonly string[] = [
  'pages/user/coupon/index',
  'pages/user/share/index',
  'pages/user/share/invitationList',
  'pages/user/share/nextLevelList',
  'pages/user/collect/index',
  'pages/generalize/share/index',
  'pages/generalize/store/index',
  'pages/generalize/store/storeInfo',
  'pages/control/store/index',
]
