// Order detail: one booking in full; cancel it while booked, delete it once done, call the
// collector; after the pickup its inspection report, the answer to a revised quote, a change of
// the pickup time, the hand-over checklist and the timeline.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { formatNumber } from '@/common/filters'
import { isSuccess, replyOf } from '@/common/reply'
import { createCancelReasons } from '@/components/cancel-reason-popup/model'
import { readOrder, type OrderRecord } from '../order-record'
import { readProgress, type OrderProgress } from '../order-progress'
import { detailActions, moneyNote } from '../order-actions'
import { deleteOrder } from '../delete-order'
import { createReschedule } from '../reschedule'
import { whileBusy } from '@/common/tap-guards'

export const HANDOVER_PAGE = '/pages/order/handover/index'
const ACCENT = '#38CEA9'

export type QuoteAnswer = 'accept' | 'decline'

export const createOrderDetailPage = definePage((ctx) => {
  const state = reactive({
    id: '',
    order: null as OrderRecord | null,
    progress: null as OrderProgress | null,
  })
  const cancel = createCancelReasons(ctx)
  const reschedule = createReschedule(ctx, () => getDetail())
  let shownOnce = false

  function toast(title: string) {
    ctx.shell.showToast({ title, icon: 'none' })
  }

  async function getProgress() {
    const reply = replyOf(await ctx.api.post(apiUrls.getOrderProgress, { order_id: state.id }))
    if (!reply) return
    const progress = isSuccess(reply.code) ? readProgress(reply.data) : null
    if (progress) state.progress = progress
    else toast(reply.msg)
  }

  /** The order, then what followed its booking (only for an order the server has sent). */
  async function getDetail() {
    const reply = replyOf(await ctx.api.post(apiUrls.getOrderDetail, { order_id: state.id }))
    if (!reply) return
    const order = isSuccess(reply.code) ? readOrder(reply.data) : null
    if (!order) return toast(reply.msg)
    state.order = order
    await getProgress()
  }

  async function onLoad(query: Record<string, string>) {
    state.id = query.id ?? ''
    await Promise.all([cancel.loadReasons(), getDetail()])
  }

  /** Back from the checklist: show what changed. */
  async function onShow() {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    if (state.order) await getDetail()
  }

  function call() {
    if (state.order) ctx.platform.dialler.makePhoneCall(state.order.paidan_mobile)
  }

  async function submitCancel() {
    if (!state.order) return
    if (await cancel.submit(state.order.order_sn)) await getDetail()
  }

  const remove = whileBusy(async () => {
    if (!state.order) return
    if (await deleteOrder(ctx, state.order.order_sn, '确定删除此订单')) ctx.shell.navigateBack()
  })

  /** The question before an answer, with the amounts it is about. */
  function quoteQuestion(answer: QuoteAnswer, finalMoney: string, estimate: string) {
    const prices = ctx.t('最终价格') + formatNumber(finalMoney) + ctx.t('元') + ctx.t('（预估') + formatNumber(estimate) + ctx.t('元）')
    return answer === 'accept'
      ? { title: ctx.t('接受报价'), content: prices + ctx.t('，接受后将存入您的钱包。'), confirmText: ctx.t('接受') }
      : { title: ctx.t('拒绝报价'), content: prices + ctx.t('，拒绝后设备将退回给您，无需支付任何费用。'), confirmText: ctx.t('拒绝') }
  }

  /** Busy from the tap: a second tap while its question or its reply is on its way asks nothing. */
  const answerQuote = whileBusy(async (answer: QuoteAnswer) => {
    const report = state.progress?.inspection
    if (!state.order || !report) return
    const asked = await ctx.shell.showModal({ ...quoteQuestion(answer, report.final_money, report.goods_money), confirmColor: ACCENT })
    if (!asked.confirm) return
    const reply = replyOf(await ctx.api.post(apiUrls.answerOrderQuote, { order_sn: state.order.order_sn, answer }))
    if (!reply) return
    toast(reply.msg)
    // after a refusal too: the quote was settled elsewhere, show how it stands now
    await getDetail()
  })

  function openReschedule() {
    if (state.order && state.progress) void reschedule.open(state.order, state.progress.reschedule.left)
  }

  function openHandover() {
    ctx.router.navigateTo(HANDOVER_PAGE + '?id=' + encodeURIComponent(state.id))
  }

  return {
    state,
    cancel,
    reschedule,
    actions: () => (state.order ? detailActions(state.order) : { remove: false, cancel: false, call: false, quote: false }),
    note: () => ctx.t(state.order ? moneyNote(state.order) : ''),
    onLoad,
    onShow,
    call,
    submitCancel,
    remove,
    answerQuote,
    openReschedule,
    openHandover,
  }
})
