// The coded sets that the page the app opens on asks the backend by.

/** `isOnlineShopOrOffline` of shops and shop types, `belongOfflineOrOnlineShop` of orders, goods and videos. */
export const ShopKind = {
  /** A shop visited in person. */
  Store: 1,
  /** An online mall shop. */
  Mall: 2,
  /** Query value only: asks for the points mall's shop types. */
  PointsMall: 4,
} as const
export type ShopKind = (typeof ShopKind)[keyof typeof ShopKind]

/** `belongs` of the banner list. */
export const BannerBelongs = {
  StoresTab: 1,
  MallTab: 2,
  /** These banners take no tap. */
  PointsMall: 3,
} as const
export type BannerBelongs = (typeof BannerBelongs)[keyof typeof BannerBelongs]
