// The page the app opens on and the tab bar below the tab pages.
import type { TabItem } from './framework/pageTable'

export const ENTRY_PAGE = 'pages/store/index'

export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#FF5C3C',
  backgroundColor: '#FFFFFF',
  height: 50,
  items: [
    { path: 'pages/video/index', text: '视频', icon: 'video' },
    { path: 'pages/store/index', text: '店铺', icon: 'store' },
    { path: 'pages/club/index', text: '创客', icon: 'club' },
    { path: 'pages/market/index', text: '商城', icon: 'market' },
    { path: 'pages/user/user', text: '我的', icon: 'user' },
  ] as const satisfies readonly TabItem[],
} as const
