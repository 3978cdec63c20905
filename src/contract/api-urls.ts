// The one table from endpoint name to server path, put together from one table per area.
// A name that stands in several areas always has the same path (checked by the tests).
import { recyclingUrls } from './endpoints/recycling'
import { addressUrls } from './endpoints/addresses'
import { orderUrls } from './endpoints/orders'
import { afterPickupUrls } from './endpoints/after-pickup'
import { signInUrls } from './endpoints/sign-in'
import { userUrls } from './endpoints/user'
import { walletUrls } from './endpoints/wallet'
import { messageUrls } from './endpoints/messages'
import { settingUrls } from './endpoints/settings'

export const areaTables = {
  recycling: recyclingUrls,
  addresses: addressUrls,
  orders: orderUrls,
  afterPickup: afterPickupUrls,
  signIn: signInUrls,
  user: userUrls,
  wallet: walletUrls,
  messages: messageUrls,
  settings: settingUrls,
} as const

export const apiUrls = {
  ...recyclingUrls,
  ...addressUrls,
  ...orderUrls,
  ...afterPickupUrls,
  ...signInUrls,
  ...userUrls,
  ...walletUrls,
  ...messageUrls,
  ...settingUrls,
} as const

export type ApiName = keyof typeof apiUrls
