// Result page: confirms a booking (type 1) or, without a type, a withdrawal request.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { sameCode } from '@/common/reply'

export const HOME_TAB = '/pages/tab/home/shopindex/index'
export const MY_TAB = '/pages/tab/my/my/index'
export const HANDOVER_PAGE = '/pages/order/handover/index'

export const createOrderSuccessPage = definePage((ctx) => {
  const state = reactive({
    type: 1 as string | number,
    /** the booked order, whose hand-over checklist the page offers */
    orderId: '',
    title: '支付结果',
    successTipText: '待处理',
  })

  function onLoad(query: Record<string, string>) {
    state.type = query.type ?? ''
    state.orderId = query.id ?? ''
    const booking = sameCode(state.type, 1)
    state.title = booking ? '' : ctx.t('审核')
    state.successTipText = ctx.t(booking ? '预约申请已提交' : '待处理')
  }

  /** A page opened with any type is the booking kind; without one it is the application kind. */
  function hasType(): boolean {
    return state.type !== ''
  }

  function leave() {
    ctx.shell.reLaunch(hasType() ? HOME_TAB : MY_TAB)
  }

  function openHandover() {
    ctx.router.navigateTo(HANDOVER_PAGE + '?id=' + encodeURIComponent(state.orderId))
  }

  return { state, onLoad, hasType, leave, openHandover }
})
