// Every backend area of the demo. Each area module registers its own routes; add new areas here.

import type { DemoBackend } from '../app'
import { registerPictureRoutes } from '../pictures'
import { registerPushRoutes } from '../push'
import { registerAccountRoutes } from './account'
import { registerAddressRoutes } from './address'
import { registerApplyRoutes } from './apply'
import { registerAfterSalesRoutes } from './afterSales'
import { registerAgreementRoutes } from './agreement'
import { registerCartRoutes } from './cart'
import { registerConsoleRoutes } from './consoles'
import { registerConsumerOrderRoutes } from './consumerOrders'
import { registerCouponRoutes } from './coupon'
import { registerDictRoutes } from './dict'
import { registerFundsRoutes } from './funds'
import { registerGeoRoutes } from './geo'
import { registerGoodsRoutes, registerShopEvaluationRoutes } from './goods'
import { registerGroupOrderRoutes } from './groupOrder'
import { registerMallRoutes } from './mall'
import { registerOrderRoutes } from './order'
import { registerOrderingRoutes } from './ordering'
import { registerOwnGoodsRoutes } from './ownGoods'
import { registerPaymentRoutes } from './payment'
import { registerPointsRoutes } from './points'
import { registerShopRoutes } from './shop'
import { registerShopManageRoutes } from './shopManage'
import { registerShopCouponRoutes } from './shopCoupons'
import { registerShopOrderRoutes } from './shopOrders'
import { registerSystemRoutes } from './system'
import { registerUserRoutes } from './user'
import { registerVideoRoutes } from './video'

/**
 * Importing an area registers nothing by itself; its routes exist only once its function is called
 * here with the backend. A new area therefore needs both the import and a call. The calls only
 * attach handlers, and those run later, when requests arrive.
 */
export function registerRoutes(backend: DemoBackend): void {
  // Push and, further down, pictures live one folder up from the other areas but register in the
  // same way.
  registerPushRoutes(backend)
  registerSystemRoutes(backend)
  registerUserRoutes(backend)
  registerAgreementRoutes(backend)
  // Orders are spread over several modules: this one, ordering, consumer orders, shop orders and
  // group orders each add their own routes.
  registerOrderRoutes(backend)
  registerShopRoutes(backend)
  registerGoodsRoutes(backend)
  registerPictureRoutes(backend)
  // The geocoder registers literal `/demo/...` paths through `demoRoute`, whereas the goods and
  // group order areas register by route name.
  registerGeoRoutes(backend)
  registerDictRoutes(backend)
  registerOrderingRoutes(backend)
  registerPaymentRoutes(backend)
  registerCartRoutes(backend)
  registerCouponRoutes(backend)
  // The second call into the goods module: its evaluation list is registered apart from the goods
  // routes above, so dropping either call leaves the other working.
  registerShopEvaluationRoutes(backend)
  registerConsumerOrderRoutes(backend)
  registerShopOrderRoutes(backend)
  registerAccountRoutes(backend)
  registerMallRoutes(backend)
  registerAddressRoutes(backend)
  // Group orders import the payment text helper directly, so they do not depend on the payment
  // routes being registered first.
  registerGroupOrderRoutes(backend)
  registerAfterSalesRoutes(backend)
  registerPointsRoutes(backend)
  registerShopManageRoutes(backend)
  registerFundsRoutes(backend)
  registerShopCouponRoutes(backend)
  registerOwnGoodsRoutes(backend)
  registerVideoRoutes(backend)
  registerConsoleRoutes(backend)
  registerApplyRoutes(backend)
}
