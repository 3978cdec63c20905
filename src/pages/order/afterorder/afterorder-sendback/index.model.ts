// After-sales send-back: with no after-sales record there is nothing to send back.
import { reactive } from 'vue'
import { definePage } from '@/common/page'

export const createAfterorderSendbackPage = definePage((ctx) => {
  const state = reactive({ emptyText: ctx.t('暂无需要寄回的商品') })
  return { state }
})
