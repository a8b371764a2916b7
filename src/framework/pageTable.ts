// Every page of the app with the settings of its window and title bar. Pages open one another
// by these paths; a path that is not here is refused by the navigator.

export interface TitleButton {
  text: string
}

export interface SearchInput {
  placeholder: string
  /** The input cannot be typed into: a tap on it is sent to the page instead. */
  tapOnly?: boolean
}

export interface PageSettings {
  path: string
  /** Text of the title bar; the app name when absent. */
  title?: string
  /** The page hides the title bar and draws its own header. */
  ownBar?: boolean
  /** Rendered natively on a phone; in the browser it is a web page like the others. */
  native?: boolean
  pullDown?: boolean
  buttons?: TitleButton[]
  search?: SearchInput
  noBounce?: boolean
  /** Transparent title bar with a text button at the left. */
  transparentBar?: { leftButton: string }
  /** Title bar with a colour gradient. */
  gradientBar?: boolean
}

export const APP_NAME = 'Lumaso'
export const APP_VERSION = { name: '1.4.9', code: 149 } as const
export const ENTRY_PAGE = 'pages/store/index'

/** Window defaults of every page. */
export const DEFAULT_WINDOW = {
  titleColor: '#000000',
  titleBarBackground: '#F8F8F8',
  background: '#F8F8F8',
} as const

export const NETWORK_TIMEOUT_MS = 60000

export interface TabItem {
  path: string
  text: string
  /** Base name of the icon pair under static/tabbar: NAME.svg and NAME-active.svg. */
  icon: string
}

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

const shopSearch: SearchInput = { placeholder: '店铺搜索' }
const goodsSearch: SearchInput = { placeholder: '关键字搜索' }
const button = (text: string): TitleButton[] => [{ text }]

export const PAGES = [
  // tab pages; the entry page comes first
  { path: 'pages/store/index', ownBar: true, pullDown: true, noBounce: true },
  { path: 'pages/video/index', native: true, ownBar: true },
  { path: 'pages/club/index', title: '创客', gradientBar: true },
  {
    path: 'pages/market/index', title: '商城', pullDown: true, noBounce: true,
    transparentBar: { leftButton: '安徽' }, search: { placeholder: '店铺搜索', tapOnly: true },
  },
  { path: 'pages/user/user', ownBar: true, pullDown: true, noBounce: true },

  // app frame
  { path: 'pages/login/login', ownBar: true },
  { path: 'pages/login/smsLogin', ownBar: true },
  { path: 'pages/login/register', ownBar: true },
  { path: 'pages/index/index', title: '蓝牙设置', buttons: button('搜索蓝牙') },
  { path: 'pages/guide/guide', ownBar: true },
  { path: 'pages/guide/init', ownBar: true },

  // shops and ordering
  { path: 'pages/store/ktv/index', title: '搜索', search: shopSearch },
  { path: 'pages/store/ktv/search', title: '搜索', search: shopSearch },
  { path: 'pages/store/ktv/searchResult', title: '搜索', search: shopSearch },
  { path: 'pages/store/ktv/detail/index', ownBar: true },
  { path: 'pages/store/ktv/detail/playVideo', title: '视频' },
  { path: 'pages/store/ktv/detail/goodsDetail', title: 'Lumaso' },
  { path: 'pages/store/ktv/toPosition', title: '百度导航' },
  { path: 'pages/store/ktv/detail/detail', native: true, ownBar: true },
  { path: 'pages/store/ktv/detail/shopDetail', native: true, ownBar: true },
  { path: 'pages/store/ktv/detail/placeOrder', ownBar: true },
  { path: 'pages/store/ktv/detail/store', ownBar: true },
  { path: 'pages/store/ktv/order', title: '确认订单' },
  { path: 'pages/store/ktv/detail/toPay', title: '订单支付' },
  { path: 'pages/store/toPay', title: '支付' },
  { path: 'pages/video/comment/index', title: '评论' },

  // mall and consumer orders
  { path: 'pages/market/market', title: '搜索', search: goodsSearch },
  { path: 'pages/market/search', title: '搜索', search: goodsSearch },
  { path: 'pages/market/searchResult', title: '搜索', search: goodsSearch },
  { path: 'pages/market/goodsInfo', ownBar: true },
  { path: 'pages/market/store', title: '店铺名称' },
  { path: 'pages/market/moreEva', title: '更多评价' },
  { path: 'pages/market/order', ownBar: true, noBounce: true },
  { path: 'pages/market/orderGroup', ownBar: true, noBounce: true },
  { path: 'pages/market/payOrder', title: '订单支付', noBounce: true },
  { path: 'pages/order/index', title: '全部订单' },
  { path: 'pages/order/orderInfo', ownBar: true },
  { path: 'pages/order/evaluate/evaluateList', title: '商品评价', buttons: button('跳过') },
  { path: 'pages/order/evaluate/submitEvaluate', title: '发表评价' },
  { path: 'pages/order/market_refund/applyRefund', title: '申请退款' },
  { path: 'pages/order/market_refund/refundInfo', ownBar: true },

  // merchant back office
  { path: 'pages/merchant/order/index', title: '商家订单' },
  { path: 'pages/merchant/order/orderInfo', title: '订单详情', noBounce: true },
  { path: 'pages/merchant/store/index', title: '店铺管理' },
  { path: 'pages/merchant/fund/index', title: '资金管理' },
  { path: 'pages/merchant/fund/cash_out', title: '余额提现' },
  { path: 'pages/merchant/fund/addBankCard', title: '添加银行卡' },
  { path: 'pages/merchant/integral/index', title: '消费金' },
  { path: 'pages/merchant/evaluate/index', title: '店铺评价' },
  { path: 'pages/merchant/client/index', title: '店内客户' },
  { path: 'pages/merchant/client/consumptionInfoList', title: '消费明细' },
  { path: 'pages/merchant/coupon/index', title: '优惠券设置' },
  { path: 'pages/merchant/coupon/addCoupon', title: '优惠券添加' },
  { path: 'pages/merchant/coupon/editCoupon', title: '优惠券编辑' },
  { path: 'pages/merchant/classify/index', title: '分类管理' },
  { path: 'pages/merchant/classify/addClassify', title: '添加分类' },
  { path: 'pages/merchant/classify/editClassify', title: '编辑分类' },
  { path: 'pages/merchant/specs/name/specs', title: '商品规格' },
  { path: 'pages/merchant/specs/name/addName', title: '添加规格' },
  { path: 'pages/merchant/specs/name/editName', title: '编辑规格' },
  { path: 'pages/merchant/specs/value/specsValue', title: '商品规格值' },
  { path: 'pages/merchant/specs/value/addValue', title: '添加规格值' },
  { path: 'pages/merchant/specs/value/editValue', title: '编辑规格值' },
  { path: 'pages/merchant/commodity/index', title: '商品管理' },
  { path: 'pages/merchant/commodity/addCommodity', title: '添加商品' },
  { path: 'pages/merchant/commodity/editCommodity', title: '编辑商品' },
  { path: 'pages/merchant/video/video', title: '我的视频', native: true, buttons: button('编辑') },
  { path: 'pages/merchant/video/index', title: '我的视频', buttons: button('编辑') },
  { path: 'pages/merchant/video/addVideo', title: '发布视频' },
  { path: 'pages/merchant/video/editVideo', title: '发布视频' },

  // me tab, account and role consoles
  { path: 'pages/user/setting/setting', title: '设置', noBounce: true },
  { path: 'pages/user/userinfo/index', title: '个人信息' },
  { path: 'pages/user/userinfo/name', title: '修改昵称' },
  { path: 'pages/user/userinfo/sex', title: '修改性别' },
  { path: 'pages/user/userinfo/mobile', title: '修改手机号' },
  { path: 'pages/user/userinfo/pwd', title: '修改账户密码' },
  { path: 'pages/user/userinfo/ali_number', title: '支付宝账号' },
  { path: 'pages/user/userinfo/aggrement', title: '用户协议' },
  { path: 'pages/user/address/index', title: '收货地址' },
  { path: 'pages/user/address/add', title: '收货地址' },
  { path: 'pages/user/address/edit', title: '收货地址' },
  { path: 'pages/user/coupon/index', title: '我的优惠券' },
  { path: 'pages/user/integral/index', ownBar: true },
  { path: 'pages/user/integral/integralInfo', title: '消费金明细' },
  { path: 'pages/user/integral/integralMall', title: '微商城' },
  { path: 'pages/user/integral/goodsInfo', title: '详情' },
  { path: 'pages/user/integral/recharge', title: '充值', noBounce: true },
  { path: 'pages/user/sign/index', ownBar: true },
  { path: 'pages/user/share/index', title: '分享注册' },
  { path: 'pages/user/share/invitationList', title: '邀请列表' },
  { path: 'pages/user/share/nextLevelList', title: '邀请列表', noBounce: true },
  { path: 'pages/user/commossion/commossion', title: '我的钱包', noBounce: true },
  { path: 'pages/user/apply/index', title: '申请店铺' },
  { path: 'pages/user/apply/chooseAddress', title: '店铺位置' },
  { path: 'pages/user/collect/index', title: '我的收藏关注' },
  { path: 'pages/user/help/index', title: '帮助与反馈' },
  { path: 'pages/user/msg/index', title: '消息中心' },
  { path: 'pages/user/groupOrder/index', title: '创客订单', noBounce: true },
  { path: 'pages/user/groupOrder/orderInfo', ownBar: true, noBounce: true },
  { path: 'pages/generalize/share/index', ownBar: true },
  { path: 'pages/generalize/store/index', title: '店铺列表' },
  { path: 'pages/generalize/store/storeInfo', ownBar: true },
  { path: 'pages/generalize/wallet/index', title: '推广钱包' },
  { path: 'pages/control/store/index', title: '店铺列表' },
  { path: 'pages/control/wallet/index', title: '运营商钱包' },
] as const satisfies readonly PageSettings[]

/** Every page path of the app. */
export type PagePath = (typeof PAGES)[number]['path']
/** The paths of the tab pages. */
export type TabPath = (typeof TAB_BAR.items)[number]['path']

const byPath = new Map<string, PageSettings>(PAGES.map((p) => [p.path, p]))
const tabPaths = new Set<string>(TAB_BAR.items.map((t) => t.path))

export function pageSettings(path: string): PageSettings | undefined {
  return byPath.get(path)
}

export function isTabPage(path: string): boolean {
  return tabPaths.has(path)
}

export function pageTitle(settings: PageSettings): string {
  return settings.title ?? APP_NAME
}
