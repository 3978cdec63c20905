// Order detail: one booking in full; cancel it while booked, delete it once done, call the collector.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf } from '@/common/reply'
import { createCancelReasons } from '@/components/cancel-reason-popup/model'
import { readOrder, type OrderRecord } from '../order-record'
import { detailActions, moneyNote } from '../order-actions'
import { deleteOrder } from '../delete-order'

export const createOrderDetailPage = definePage((ctx) => {
  const state = reactive({
    id: '',
    order: null as OrderRecord | null,
  })
  const cancel = createCancelReasons(ctx)

  function toast(title: string) {
    ctx.shell.showToast({ title, icon: 'none' })
  }

  async function getDetail() {
    const reply = replyOf(await ctx.api.post(apiUrls.getOrderDetail, { order_id: state.id }))
    if (!reply) return
    const order = isSuccess(reply.code) ? readOrder(reply.data) : null
    if (order) state.order = order
    else toast(reply.msg)
  }

  async function onLoad(query: Record<string, string>) {
    state.id = query.id ?? ''
    await Promise.all([cancel.loadReasons(), getDetail()])
  }

  function call() {
    if (state.order) ctx.platform.dialler.makePhoneCall(state.order.paidan_mobile)
  }

  async function submitCancel() {
    if (!state.order) return
    if (await cancel.submit(state.order.order_sn)) await getDetail()
  }

  async function remove() {
    if (!state.order) return
    if (await deleteOrder(ctx, state.order.order_sn, '确定删除此订单')) ctx.shell.navigateBack()
  }

  return {
    state,
    cancel,
    actions: () => (state.order ? detailActions(state.order) : { remove: false, cancel: false, call: false }),
    note: () => ctx.t(state.order ? moneyNote(state.order) : ''),
    onLoad,
    call,
    submitCancel,
    remove,
  }
})
