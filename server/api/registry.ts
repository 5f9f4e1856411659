import { joinEndpoints } from '../core/registry'
import { articleEndpoints } from './article'
import { familyEndpoints } from './family'
import { feeEndpoints } from './fees'
import { goodsEndpoints } from './goods'
import { homeEndpoints } from './home'
import { houseEndpoints } from './house'
import { indexEndpoints } from './index'
import { loginEndpoints } from './login'
import { lvyouEndpoints } from './lvyou'
import { mallOrderEndpoints } from './mall-orders'
import { messageEndpoints } from './messages'
import { orderEndpoints } from './orders'
import { otherEndpoints } from './other'
import { payPasswordEndpoints } from './pay-password'
import { placeEndpoints } from './places'
import { platformEndpoints } from './platform'
import { rechargeEndpoints } from './recharge'
import { registerEndpoints } from './register'
import { repairEndpoints } from './repairs'
import { shopEndpoints } from './shop'
import { shopGoodsEndpoints } from './shop-goods'
import { shopOrderEndpoints } from './shop-orders'
import { settingsEndpoints } from './settings'
import { userEndpoints } from './user'
import { walletEndpoints } from './wallet'
import { withdrawalEndpoints } from './withdrawal'

/** Every API endpoint, keyed "Controller/action". Add a controller module here. */
export const endpoints = joinEndpoints(
  indexEndpoints,
  loginEndpoints,
  otherEndpoints,
  userEndpoints,
  placeEndpoints,
  registerEndpoints,
  familyEndpoints,
  platformEndpoints,
  articleEndpoints,
  homeEndpoints,
  houseEndpoints,
  feeEndpoints,
  payPasswordEndpoints,
  goodsEndpoints,
  mallOrderEndpoints,
  lvyouEndpoints,
  repairEndpoints,
  messageEndpoints,
  orderEndpoints,
  settingsEndpoints,
  walletEndpoints,
  rechargeEndpoints,
  withdrawalEndpoints,
  shopEndpoints,
  shopGoodsEndpoints,
  shopOrderEndpoints,
)
