// Orders tab: the user's bookings by status, page by page; cancel, delete, call the collector.
import { computed, reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { PAGE_SIZE } from '@/common/config'
import { formatNumber } from '@/common/filters'
import { usePagingList } from '@/common/paging'
import { createCancelReasons } from '@/components/cancel-reason-popup/model'
import { readOrder, type OrderRecord } from '@/pages/order/orderdetail/order-record'
import { rowActions } from '@/pages/order/orderdetail/order-actions'
import { whileBusy } from '@/common/tap-guards'
import { deleteOrder } from '@/pages/order/orderdetail/delete-order'

export const DETAIL_PAGE = '/pages/order/orderdetail/order-detail/index'

export type OrderFilter = 'all' | 'subscribe' | 'confirm' | 'quote' | 'finish'

export const FILTERS: ReadonlyArray<{ text: string; type: OrderFilter }> = [
  { text: '全部', type: 'all' },
  { text: '预约中', type: 'subscribe' },
  { text: '待确认', type: 'confirm' },
  { text: '待确认报价', type: 'quote' },
  { text: '已完成', type: 'finish' },
]

/** "共计：" is left out for an empty amount and for the number 0 (a text "0.00" still shows). */
export function totalAmount(orderMoney: string | number): string | null {
  if (orderMoney === 0 || (typeof orderMoney === 'string' && orderMoney.trim() === '')) return null
  return formatNumber(orderMoney)
}

export const createOrdersTabPage = definePage((ctx) => {
  const state = reactive({
    type: 'all' as OrderFilter,
    cancelOrderSn: '',
  })

  const paging = usePagingList(ctx, {
    minixPagingListsApi: apiUrls.getAllorderList,
    allowOnloadGetList: false,
    pagingListPostData: () => ({ type: state.type, page_size: PAGE_SIZE }),
  })
  const cancel = createCancelReasons(ctx)

  const orders = computed(() =>
    paging.state.listData.map(readOrder).filter((order): order is OrderRecord => order !== null),
  )

  /** The service area of the home tab, its three parts run together. */
  const area = computed(() => ctx.store.geography.split('-').join(''))

  async function onLoad() {
    await cancel.loadReasons()
  }

  // Signed out, the list request ends on the login page. Coming back from there still signed
  // out must not send the user straight back to it, or they could never leave it.
  let awaitingSignIn = false

  async function onShow() {
    if (awaitingSignIn && !ctx.store.isSignedIn) {
      awaitingSignIn = false
      paging.pagingListClear()
      return
    }
    awaitingSignIn = true
    // the rows stay (and the place in them) until the fresh first page replaces them
    await paging.pagingListRefresh()
    awaitingSignIn = false
  }

  async function selectFilter(type: OrderFilter) {
    state.type = type
    await paging.pagingListToggle()
  }

  function openDetail(order: OrderRecord) {
    ctx.router.navigateTo(DETAIL_PAGE + '?id=' + encodeURIComponent(order.aid))
  }

  function call(order: OrderRecord) {
    ctx.platform.dialler.makePhoneCall(order.paidan_mobile)
  }

  // from the tap through the question to the refreshed rows
  const remove = whileBusy(async (order: OrderRecord) => {
    if (await deleteOrder(ctx, order.order_sn, '确定删除此订单?')) await paging.pagingListRefresh()
  })

  function openCancel(order: OrderRecord) {
    state.cancelOrderSn = order.order_sn
    cancel.open()
  }

  async function submitCancel() {
    if (!(await cancel.submit(state.cancelOrderSn))) return
    state.cancelOrderSn = ''
    await paging.pagingListRefresh()
  }

  return {
    state,
    paging,
    cancel,
    orders,
    area,
    actionsOf: rowActions,
    totalAmount,
    onLoad,
    onShow,
    selectFilter,
    openDetail,
    call,
    remove,
    openCancel,
    submitCancel,
  }
})
