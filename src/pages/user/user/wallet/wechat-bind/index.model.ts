/*
 * Binds a WeChat payout account through the shared QR model, offering submit as tijiao too.
 */
import { definePage } from '@/common/page'
import { PAYOUT_TYPES } from '../payout-accounts'
import { createQrBindModel } from '../qr-bind.model'

export const createWechatBindPage = definePage((ctx) => {
  const model = createQrBindModel(ctx, PAYOUT_TYPES.wechat)
  return { ...model, tijiao: model.submit }
})
