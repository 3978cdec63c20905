// Change of pickup time, from the order detail: the order moves to another day and slot that the
// booking would offer now. The server holds the rules (how often, until when); the sheet offers
// what the booking offers and says what the server answers.
import { reactive } from 'vue'
import type { PageContext } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { bookingDayLabels, slotsForDay } from '@/contract/booking'
import { DEFAULT_TIME_ZONE, isTimeZone } from '@/contract/service-time'
import type { OrderRecord } from './order-record'
import { whileBusy } from '@/common/tap-guards'

const ACCENT = '#38CEA9'

export function createReschedule(ctx: PageContext, onMoved: () => Promise<void>) {
  const state = reactive({
    show: false,
    orderSn: '',
    /** the booked time, as the booking wrote it */
    current: '',
    left: 0,
    /** the zone whose clock the days and slots are on, as the server says */
    timeZone: DEFAULT_TIME_ZONE,
    dayList: [] as string[],
    originList: [] as string[],
    TimeList: [] as string[],
    day: 0,
    /** index in `TimeList`, -1 before a slot is chosen */
    slot: -1,
  })

  const toast = (title: string) => ctx.shell.showToast({ title, icon: 'none' })

  /** The days and the chosen day's slots on the clock as it is now. */
  function refreshSlots() {
    const now = Date.now()
    const chosen = state.TimeList[state.slot]
    state.dayList = bookingDayLabels(now, state.timeZone)
    state.TimeList = slotsForDay(state.originList, state.day, now, state.timeZone)
    // a slot that ended meanwhile is not kept chosen
    state.slot = chosen === undefined ? -1 : state.TimeList.indexOf(chosen)
  }

  async function loadSlots() {
    const reply = replyOf(await ctx.api.post(apiUrls.getTime))
    if (!reply) return
    if (!isSuccess(reply.code)) return toast(reply.msg)
    const data = asRecord(reply.data)
    const zone = asText(data?.time_zone)
    if (zone !== '' && isTimeZone(zone)) state.timeZone = zone
    const slots = data?.timeStr
    state.originList = Array.isArray(slots) ? slots.filter((slot): slot is string => typeof slot === 'string') : []
    refreshSlots()
  }

  /** Opens the sheet for an order with the changes it has left. */
  async function open(order: Pick<OrderRecord, 'order_sn' | 'subscribe_time'>, left: number) {
    Object.assign(state, { show: true, orderSn: order.order_sn, current: order.subscribe_time, left, day: 0, slot: -1 })
    refreshSlots()
    await loadSlots()
  }

  function close() {
    state.show = false
  }

  function chooseDay(index: number) {
    state.day = index
    state.slot = -1
    refreshSlots()
  }

  function chooseSlot(index: number) {
    state.slot = index
  }

  function chosenTime(): string {
    const slot = state.TimeList[state.slot]
    return slot === undefined ? '' : `${state.dayList[state.day] ?? ''}${slot}`
  }

  const submit = whileBusy(async () => {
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
    const reply = replyOf(await ctx.api.post(apiUrls.rescheduleOrder, { order_sn: state.orderSn, subscribe_time: wanted }))
    if (!reply) return
    toast(reply.msg)
    if (isSuccess(reply.code)) {
      state.show = false
      await onMoved()
    } else await loadSlots()
  })

  return { state, open, close, chooseDay, chooseSlot, chosenTime, submit }
}

export type Reschedule = ReturnType<typeof createReschedule>
