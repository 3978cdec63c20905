// Biometric check: no fingerprint or face sign-in is offered in this app, so there is nothing to show.
import { reactive } from 'vue'
import { definePage } from '@/common/page'

export const createBiologicalPage = definePage((ctx) => {
  const state = reactive({ emptyText: ctx.t('暂无可用的生物识别方式') })
  return { state }
})
