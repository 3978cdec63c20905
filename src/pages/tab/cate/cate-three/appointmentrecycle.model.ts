// Pickup appointment: the estimate for the chosen SKU, and the booking of a pickup.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import { asNumber, asRecord, asRows, asText, isRecord, type Row } from '@/common/guards'
import { afterSuccess } from '@/common/after-success'
import { CITY_NOT_SERVED } from '@/pages/user/address/address-record'
import { throttle } from '@/common/tap-guards'
import { dayLabels, slotsForDay } from './appointment-time'

export const RESULT_PAGE = '/pages/order/order-success/index'
export const ADDRESS_EDITOR_PAGE = '/pages/user/address/address-add/index'
export const IDENTITY_PAGE = '/pages/user/identity/identity'
/** Wait between a toast and the page it announces. */
export const MOVE_ON_DELAY = 800
export const BOOKING_THROTTLE = 1000

export const createAppointmentPage = definePage((ctx) => {
  const state = reactive({
    id: '',
    user_type: 0 as unknown,
    orderinfoprice: '' as unknown,
    orderinfo1: {} as Row,
    allOrderInfoDetail: {} as Row,
    adressList: [] as Row[],
    current: 0,
    dayList: [] as string[],
    originList: [] as string[],
    TimeList: [] as string[],
    /** chosen day index, chosen slot index within `TimeList` */
    appointmentTime: [0, 0] as [number, number],
    iphoneNum: '1' as string | number,
    content: '',
    showPopup: false,
    showPopup1: false,
    proptrue: false,
    submitting: false,
  })

  const toast = (title: string) => ctx.shell.showToast({ title: ctx.t(title), icon: 'none' })

  function refreshSlots() {
    state.TimeList = slotsForDay(state.originList, state.appointmentTime[0], new Date())
    // A slot index left over from a longer list points at the first slot instead of nothing.
    if (state.appointmentTime[1] >= state.TimeList.length) state.appointmentTime[1] = 0
  }

  async function loadDraft() {
    const reply = replyOf(await ctx.api.post(apiUrls.createOrderSn, { sku_id: state.id }))
    if (!reply) return
    const data = asRecord(reply.data)
    if (!isSuccess(reply.code) || !data) {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    state.orderinfoprice = data.goods_price ?? ''
    state.orderinfo1 = asRows(data.goods)[0] ?? {}
    state.allOrderInfoDetail = data
  }

  async function loadAddresses() {
    const reply = replyOf(await ctx.api.post(apiUrls.getUserAddressAddressList))
    if (!reply || !isSuccess(reply.code)) return
    state.adressList = asRows(reply.data)
    if (state.current >= state.adressList.length) state.current = 0
  }

  async function loadSlots() {
    const reply = replyOf(await ctx.api.post(apiUrls.getTime))
    if (!reply) return
    if (!isSuccess(reply.code)) {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    const slots = asRecord(reply.data)?.timeStr
    state.originList = Array.isArray(slots) ? slots.filter((s): s is string => typeof s === 'string') : []
    refreshSlots()
  }

  function onLoad(query: Record<string, string>) {
    state.id = query.id ?? ''
    state.user_type = ctx.store.userInfo?.user_type ?? 0
    return loadDraft()
  }

  function onShow() {
    if (state.dayList.length === 0) state.dayList = dayLabels(new Date())
    return Promise.all([loadAddresses(), loadSlots()]).then(() => undefined)
  }

  function openAddressSheet() {
    state.showPopup1 = true
  }
  function chooseAddress(index: number) {
    state.current = index
    state.showPopup1 = false
  }
  function addAddress() {
    ctx.router.navigateTo(ADDRESS_EDITOR_PAGE)
  }

  function openTimeSheet() {
    state.showPopup = true
  }
  function chooseDay(index: number) {
    state.appointmentTime[0] = index
    refreshSlots()
  }
  function chooseSlot(index: number) {
    state.appointmentTime[1] = index
  }
  /** "取消", "确定" and the address sheet's close mark all close both sheets. */
  function closePopups() {
    state.showPopup = false
    state.showPopup1 = false
    if (state.TimeList.length === 0) toast('请选择预约时间')
  }

  function later(action: () => void) {
    setTimeout(action, MOVE_ON_DELAY)
  }

  function chosenSlotText(): string {
    return state.TimeList[state.appointmentTime[1]] ?? ''
  }

  async function book() {
    if (state.submitting) return
    if (asNumber(state.user_type) === 0) {
      toast('您还未认证,正在认证跳转中...')
      later(() => ctx.shell.navigateTo(IDENTITY_PAGE))
      return
    }
    if (state.TimeList.length === 0) {
      toast('请先选择预约时间')
      return
    }
    const quantity = asNumber(state.iphoneNum, NaN)
    if (!(quantity > 0) || !Number.isInteger(quantity)) {
      toast('请输入回收产品的数量，再进行预约')
      return
    }
    const address = state.adressList[state.current]
    if (isRecord(address) && Object.keys(address).length === 0) {
      toast('请选择地址后重试')
      return
    }
    if (state.adressList.length === 0 || !address) {
      toast('请先添加地址，请等待...')
      later(() => ctx.shell.navigateTo(ADDRESS_EDITOR_PAGE))
      return
    }
    state.allOrderInfoDetail = { ...state.allOrderInfoDetail, address }
    state.submitting = true
    const outcome = await ctx.api.post(apiUrls.goAppointmentOrderInfo, {
      order_info: JSON.stringify(state.allOrderInfoDetail),
      goods_number: String(state.iphoneNum),
      subscribe_time: state.dayList[state.appointmentTime[0]] + chosenSlotText(),
      remarks: state.content,
    })
    state.submitting = false
    const reply = replyOf(outcome)
    if (!reply) return
    if (isSuccess(reply.code)) {
      // the result page offers the new order's hand-over checklist
      const params = { type: 1, id: asText(asRecord(reply.data)?.aid) }
      afterSuccess(ctx, ctx.t('预约成功'), () => ctx.router.navigateTo({ url: RESULT_PAGE, params }), MOVE_ON_DELAY)
    } else if (sameCode(reply.code, CITY_NOT_SERVED)) {
      state.proptrue = true
    } else {
      toast('预约失败')
    }
  }

  const submit = throttle(() => void book(), BOOKING_THROTTLE)

  function goBack() {
    ctx.shell.navigateBack()
  }

  return {
    state,
    onLoad,
    onShow,
    openAddressSheet,
    chooseAddress,
    addAddress,
    openTimeSheet,
    chooseDay,
    chooseSlot,
    closePopups,
    submit,
    goBack,
    chosenSlotText,
  }
})
