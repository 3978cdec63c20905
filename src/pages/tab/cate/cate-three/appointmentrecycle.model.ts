// Pickup appointment: the estimate for the chosen SKU, and the booking of a pickup.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import { asNumber, asRecord, asRows, asText, isRecord, type Row } from '@/common/guards'
import { afterSuccess } from '@/common/after-success'
import { CITY_NOT_SERVED } from '@/pages/user/address/address-record'
import { whileBusy } from '@/common/tap-guards'
import { bookingDayLabels, QUANTITY, QUANTITY_REFUSAL, slotsForDay } from '@/contract/booking'
import { DEFAULT_TIME_ZONE, isTimeZone } from '@/contract/service-time'

export const RESULT_PAGE = '/pages/order/order-success/index'
export const ADDRESS_EDITOR_PAGE = '/pages/user/address/address-add/index'
export const IDENTITY_PAGE = '/pages/user/identity/identity'
/** Wait between a toast and the page it announces. */
export const MOVE_ON_DELAY = 800

const addressIdOf = (row: Row): string => asText(row.address_id)

export const createAppointmentPage = definePage((ctx) => {
  const state = reactive({
    id: '',
    user_type: 0 as unknown,
    orderinfoprice: '' as unknown,
    orderinfo1: {} as Row,
    allOrderInfoDetail: {} as Row,
    adressList: [] as Row[],
    /** the chosen address by its `address_id`: the list's order changes as addresses come and go */
    chosenAddressId: '',
    /** the zone whose clock the days and slots are on, as the server says */
    timeZone: DEFAULT_TIME_ZONE,
    dayList: [] as string[],
    originList: [] as string[],
    TimeList: [] as string[],
    /** the chosen day's label and slot text; the slot is '' when none is chosen */
    chosenDay: '',
    chosenSlot: '',
    iphoneNum: QUANTITY.min as string | number,
    content: '',
    showPopup: false,
    showPopup1: false,
    proptrue: false,
  })

  const toast = (title: string) => ctx.shell.showToast({ title: ctx.t(title), icon: 'none' })

  /** The chosen day's index in `dayList`, today when the chosen day has passed. */
  const chosenDayIndex = () => Math.max(0, state.dayList.indexOf(state.chosenDay))

  /**
   * Works the days and the chosen day's slots out on the clock as it is now. A chosen slot that
   * is no longer offered is cleared and the user told, never swapped for another.
   * False when that happened.
   */
  function refreshSlots(): boolean {
    const now = Date.now()
    state.dayList = bookingDayLabels(now, state.timeZone)
    const dayPassed = !state.dayList.includes(state.chosenDay)
    state.chosenDay = state.dayList[chosenDayIndex()] ?? ''
    state.TimeList = slotsForDay(state.originList, chosenDayIndex(), now, state.timeZone)
    if (state.chosenSlot === '') return true
    if (!dayPassed && state.TimeList.includes(state.chosenSlot)) return true
    state.chosenSlot = ''
    toast('所选时间已过，请重新选择')
    return false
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

  /** The ids of the last list, to tell an address added meanwhile; null before the first list. */
  let knownAddressIds: Set<string> | null = null

  async function loadAddresses() {
    const reply = replyOf(await ctx.api.post(apiUrls.getUserAddressAddressList))
    if (!reply || !isSuccess(reply.code)) return
    state.adressList = asRows(reply.data)
    const ids = state.adressList.map(addressIdOf)
    const added = knownAddressIds === null ? [] : ids.filter((id) => !knownAddressIds!.has(id))
    knownAddressIds = new Set(ids)
    // the server lists the default first, then the newest: a new address is first among the added
    if (added.length > 0) state.chosenAddressId = added[0]!
    else if (!ids.includes(state.chosenAddressId)) state.chosenAddressId = defaultAddressId()
  }

  function defaultAddressId(): string {
    const marked = state.adressList.find((row) => asNumber(row.is_default) === 1) ?? state.adressList[0]
    return marked ? addressIdOf(marked) : ''
  }

  function chosenAddress(): Row | undefined {
    return state.adressList.find((row) => addressIdOf(row) === state.chosenAddressId)
  }

  async function loadSlots() {
    const reply = replyOf(await ctx.api.post(apiUrls.getTime))
    if (!reply) return
    if (!isSuccess(reply.code)) {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    const data = asRecord(reply.data)
    const slots = data?.timeStr
    const zone = asText(data?.time_zone)
    if (zone !== '' && isTimeZone(zone)) state.timeZone = zone
    state.originList = Array.isArray(slots) ? slots.filter((s): s is string => typeof s === 'string') : []
    const firstList = state.chosenDay === ''
    refreshSlots()
    // until the user chooses, the first slot still offered today is the choice
    if (firstList) state.chosenSlot = state.TimeList[0] ?? ''
  }

  function onLoad(query: Record<string, string>) {
    state.id = query.id ?? ''
    state.user_type = ctx.store.userInfo?.user_type ?? 0
    return loadDraft()
  }

  function onShow() {
    return Promise.all([loadAddresses(), loadSlots()]).then(() => undefined)
  }

  function openAddressSheet() {
    state.showPopup1 = true
  }
  function chooseAddress(row: Row) {
    state.chosenAddressId = addressIdOf(row)
    state.showPopup1 = false
  }
  function addAddress() {
    ctx.router.navigateTo(ADDRESS_EDITOR_PAGE)
  }

  function openTimeSheet() {
    state.showPopup = true
  }
  /** Another day keeps the chosen slot where that day offers it, else takes its first slot. */
  function chooseDay(index: number) {
    state.chosenDay = state.dayList[index] ?? state.chosenDay
    const slot = state.chosenSlot
    state.chosenSlot = ''
    refreshSlots()
    state.chosenSlot = state.TimeList.includes(slot) ? slot : (state.TimeList[0] ?? '')
  }
  function chooseSlot(slot: string) {
    state.chosenSlot = slot
  }
  /** "取消", "确定" and the address sheet's close mark all close both sheets. */
  function closePopups() {
    state.showPopup = false
    state.showPopup1 = false
    if (state.chosenSlot === '') toast('请选择预约时间')
  }

  function later(action: () => void) {
    ctx.shell.setTimeout(action, MOVE_ON_DELAY)
  }

  async function book() {
    if (asNumber(state.user_type) === 0) {
      toast('您还未认证,正在认证跳转中...')
      later(() => ctx.shell.navigateTo(IDENTITY_PAGE))
      return
    }
    // the clock may have moved on since the slot was chosen
    if (!refreshSlots()) return
    if (state.chosenSlot === '') {
      toast('请先选择预约时间')
      return
    }
    const quantity = asNumber(state.iphoneNum, NaN)
    if (!(quantity > 0)) {
      toast('请输入回收产品的数量，再进行预约')
      return
    }
    if (!Number.isInteger(quantity) || quantity < QUANTITY.min || quantity > QUANTITY.max) {
      ctx.shell.showToast({ title: QUANTITY_REFUSAL, icon: 'none' })
      return
    }
    const address = chosenAddress()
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
    const outcome = await ctx.api.post(apiUrls.goAppointmentOrderInfo, {
      order_info: JSON.stringify(state.allOrderInfoDetail),
      goods_number: String(state.iphoneNum),
      subscribe_time: state.chosenDay + state.chosenSlot,
      remarks: state.content,
    })
    const reply = replyOf(outcome)
    if (!reply) return
    if (isSuccess(reply.code)) {
      // the result page offers the new order's hand-over checklist
      const params = { type: 1, id: asText(asRecord(reply.data)?.aid) }
      await afterSuccess(ctx, ctx.t('预约成功'), () => ctx.router.navigateTo({ url: RESULT_PAGE, params }), MOVE_ON_DELAY)
    } else if (sameCode(reply.code, CITY_NOT_SERVED)) {
      state.proptrue = true
    } else {
      ctx.shell.showToast({ title: reply.msg || ctx.t('预约失败'), icon: 'none' })
    }
  }

  const submit = whileBusy(book)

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
    chosenAddress,
    chosenDayIndex,
  }
})
