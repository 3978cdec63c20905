// Change of pickup time: an order still waiting for its pickup moves to another day and slot
// that the booking would offer now, a limited number of times.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { afterSuccess } from '@/common/after-success'
import { readOrder } from '@/pages/order/orderdetail/order-record'
import { readProgress } from '@/pages/order/orderdetail/order-progress'
import { dayLabels, slotsForDay } from '@/pages/tab/cate/cate-three/appointment-time'

const ACCENT = '#38CEA9'

export const createReschedulePage = definePage((ctx) => {
  // The reads go by id, the change itself by orderSn. originList keeps the slots as the server
  // listed them; TimeList is what remains of them for the chosen day, so slot has a meaning only
  // against the current TimeList.
  const state = reactive({
    id: '',
    orderSn: '',
    /** the booked time, as the booking wrote it */
    current: '',
    allowed: false,
    left: 0,
    /** why the time cannot change, from the server */
    refusal: '',
    dayList: [] as string[],
    originList: [] as string[],
    TimeList: [] as string[],
    day: 0,
    /** index in `TimeList`, -1 before a slot is chosen */
    slot: -1,
    submitting: false,
  })

  const toast = (title: string) => ctx.shell.showToast({ title, icon: 'none' })

  function refreshSlots() {
    // Read as text before the list is replaced, because indexes shift when slots end: 11:00-13:00
    // is index 1 of the tests' full list and index 0 once 09:00-11:00 is gone.
    const chosen = state.TimeList[state.slot]
    state.TimeList = slotsForDay(state.originList, state.day, new Date())
    // a slot that ended meanwhile is not kept chosen
    state.slot = chosen === undefined ? -1 : state.TimeList.indexOf(chosen)
  }

  async function loadOrder() {
    const reply = replyOf(await ctx.api.post(apiUrls.getOrderDetail, { order_id: state.id }))
    if (!reply) return
    const order = isSuccess(reply.code) ? readOrder(reply.data) : null
    if (!order) return toast(reply.msg)
    state.orderSn = order.order_sn
    state.current = order.subscribe_time
  }

  async function loadProgress() {
    const reply = replyOf(await ctx.api.post(apiUrls.getOrderProgress, { order_id: state.id }))
    if (!reply) return
    const progress = isSuccess(reply.code) ? readProgress(reply.data) : null
    if (!progress) return toast(reply.msg)
    state.allowed = progress.reschedule.allowed
    state.left = progress.reschedule.left
    state.refusal = progress.reschedule.refusal
  }

  async function loadSlots() {
    const reply = replyOf(await ctx.api.post(apiUrls.getTime))
    if (!reply) return
    if (!isSuccess(reply.code)) return toast(reply.msg)
    const slots = asRecord(reply.data)?.timeStr
    // Entries that are not text are dropped, and anything but an array leaves no slots to choose.
    state.originList = Array.isArray(slots) ? slots.filter((slot): slot is string => typeof slot === 'string') : []
    refreshSlots()
  }

  async function onLoad(query: Record<string, string>) {
    state.id = query.id ?? ''
    state.dayList = dayLabels(new Date())
    // The id must be set by now, as two of the requests send it. The three can run together
    // because each fills fields the others leave alone.
    await Promise.all([loadOrder(), loadProgress(), loadSlots()])
  }

  function chooseDay(index: number) {
    state.day = index
    // Cleared before the refresh, which would otherwise find the same hours in the new day's list
    // and keep them chosen.
    state.slot = -1
    refreshSlots()
  }

  function chooseSlot(index: number) {
    state.slot = index
  }

  function chosenTime(): string {
    const slot = state.TimeList[state.slot]
    // With no separator, '2024.3.7 (周四)' and '11:00-13:00' become '2024.3.7 (周四)11:00-13:00', the
    // text that is compared with the booked time and sent. A slot of -1 matches no entry and gives
    // an empty text.
    return slot === undefined ? '' : `${state.dayList[state.day] ?? ''}${slot}`
  }

  async function submit() {
    if (state.submitting) return
    if (!state.allowed) return toast(state.refusal)
    // Brought up to the present first, so a slot that ended while the page stood open counts as
    // not chosen.
    refreshSlots()
    const wanted = chosenTime()
    if (wanted === '') return toast(ctx.t('请选择新的预约时间'))
    if (wanted === state.current) return toast(ctx.t('新的预约时间与原时间相同'))
    const asked = await ctx.shell.showModal({
      title: ctx.t('确认改约'),
      content: ctx.t('预约时间将改为') + wanted + ctx.t('，确定吗？'),
      confirmColor: ACCENT,
    })
    if (!asked.confirm) return
    state.submitting = true
    const reply = replyOf(await ctx.api.post(apiUrls.rescheduleOrder, { order_sn: state.orderSn, subscribe_time: wanted }))
    state.submitting = false
    if (!reply) return
    if (isSuccess(reply.code)) {
      afterSuccess(ctx, reply.msg || ctx.t('改约成功'), () => ctx.shell.navigateBack())
      return
    }
    toast(reply.msg)
    // A refusal can mean that the order, its remaining changes or the slots are no longer as
    // shown, so all three are read again. The chosen day stays, and so does the slot if it is
    // still offered.
    await Promise.all([loadOrder(), loadProgress(), loadSlots()])
  }

  return { state, onLoad, chooseDay, chooseSlot, chosenTime, submit }
})
