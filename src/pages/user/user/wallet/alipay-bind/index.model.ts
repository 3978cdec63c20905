/*
 * Builds the Alipay binding page from the shared QR binding model, exposing its `submit` as
 * `handleSubmit`.
 */
import { definePage } from '@/common/page'
import { PAYOUT_TYPES } from '../payout-accounts'
import { createQrBindModel } from '../qr-bind.model'

export const createAlipayBindPage = definePage((ctx) => {
  const model = createQrBindModel(ctx, PAYOUT_TYPES.alipay)
  return { ...model, handleSubmit: model.submit }
})
