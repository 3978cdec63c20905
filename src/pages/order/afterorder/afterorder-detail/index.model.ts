// After-sales detail: orders have no after-sales service yet, so there is no record to show.
import { reactive } from 'vue'
import { definePage } from '@/common/page'

export const createAfterorderDetailPage = definePage((ctx) => {
  const state = reactive({ emptyText: ctx.t('暂无售后记录') })
  return { state }
})
