// What pages and shared code use of the page framework.
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages } from './navigation'
export {
  onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll,
  onTitleButtonTap, onSearchConfirm, onSearchInput, onSearchTap, onTabItemTap,
  usePage, stopPullDownRefresh, type PageHandle,
  usePageTimers, type PageTimers,
} from './lifecycle'
export { useDelayedStep, useOverlay, type DelayedStep } from './pageSteps'
export { surfaceKey, type SurfaceKey, type PageInstance } from './navigator'
export { toast, modal, showLoading, hideLoading, type ModalOptions } from './feedback'
export { on, off, once, emit } from './events'
export { pageUrl, type PageQuery } from './url'
export { asPageUrl, type PageUrl, type TabUrl, type PageRef, type PageQueries, type QueryOf } from './pagePaths'
export { APP_NAME, ENTRY_PAGE, TAB_BAR, type PagePath, type TabPath } from './pageTable'
export { default as PagedList } from './PagedList.vue'
export { usePagedList, usePager, type PageAnswer, type PageRequest, type PageRows, type Pager, type PagedListModel, type PagerPhase } from "./pagedList"
export { latest, type Latest } from './latest'
export { submitGuard, type SubmitGuard } from './submitGuard'
