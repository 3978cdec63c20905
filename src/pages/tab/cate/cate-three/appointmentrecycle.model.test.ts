/*
 * Runs the pickup appointment page against a fake context and a fixed clock. `shownAppointment`
 * sets the time, queues the replies, then loads and shows the page once, so a test starts with
 * draft, addresses and slots in place. From there a test moves the clock or changes the address
 * reply and shows the page again, or calls `submit` and looks at the toasts, the requests sent and
 * the pages opened. Timers are faked because both the slot rules and the delayed page moves depend
 * on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { splitUrl } from '@/common/router'
import type { UserInfo } from '@/common/store'
import {
  ADDRESS_EDITOR_PAGE,
  IDENTITY_PAGE,
  MOVE_ON_DELAY,
  RESULT_PAGE,
  createAppointmentPage,
} from './appointmentrecycle.model'
import { addressLine } from '@/pages/user/address/address-record'
import { QUANTITY_REFUSAL } from '@/contract/booking'

/**
 * The slots touch: 11:00 ends the first and begins the second, which makes it the boundary the
 * slot tests probe.
 */
const SLOTS = ['09:00-11:00', '11:00-13:00', '13:00-15:00']
/**
 * `address` is null as the server sends it; booking replaces it with the chosen record.
 */
const draft = {
  sku_id: 901,
  goods_price: '2300.00',
  goods: [{ sku_id: 901, name: '星岚 X12', key_name: '128GB 99新 无划痕' }],
  address: null,
}
/**
 * `address(7, 1)` is the default address with id 7, `address(8)` an ordinary one.
 */
const address = (id: number, isDefault = 0) => ({
  address_id: id,
  name: '张三',
  mobile: '13812345678',
  province: '河南省',
  city: '郑州市',
  district: '二七区',
  address: `大学路${id}号`,
  is_default: isDefault,
})

/** An instant given as the wall time in Shanghai (UTC+8), whatever the machine's zone. */
const shanghai = (wall: string) => new Date(`${wall}+08:00`)

/**
 * Fields left out take the defaults in `shownAppointment`. A `user` of null is kept as null,
 * because only undefined is replaced there.
 */
interface Setup {
  user?: UserInfo | null
  addresses?: unknown[]
  booking?: Record<string, unknown>
  /** the wall time in Shanghai */
  at?: string
}

async function shownAppointment(setup: Setup = {}) {
  // The clock comes first: the first show works out the days and slots from the current time.
  vi.setSystemTime(shanghai(setup.at ?? '2024-03-05T08:30:00'))
  const fx = createFakeContext({ user: setup.user === undefined ? { token: 't', user_type: 1 } : setup.user })
  fx.reply('createOrderSn', { code: 1, msg: '', data: draft })
  fx.reply('getUserAddressAddressList', { code: 1, msg: '', data: setup.addresses ?? [address(7, 1), address(8)] })
  fx.reply('getTime', { code: 1, msg: '', data: { timeStr: SLOTS, time_zone: 'Asia/Shanghai' } })
  fx.reply('goAppointmentOrderInfo', setup.booking ?? { code: 1, msg: '预约成功', data: { order_sn: 'SN31', aid: 31 } })
  const page = createAppointmentPage(fx.ctx)
  await page.onLoad({ id: '901' })
  await page.onShow()
  await fx.flush()
  return { fx, page }
}

/**
 * The result page, which the model opens through the router, turns up among these shell
 * navigations as well.
 */
const opened = (fx: ReturnType<typeof createFakeContext>) =>
  fx.navigations.filter((n) => n.via === 'shell').map((n) => n.url)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Stands for coming back from another page: addresses and slots load again, the draft does not.
 */
async function shownAgain(fx: ReturnType<typeof createFakeContext>, page: ReturnType<typeof createAppointmentPage>) {
  await page.onShow()
  await fx.flush()
}

describe('days and slots on the clock of Asia/Shanghai', () => {
  // Two minutes across midnight. At 23:59 even the slot ending at 15:00 is over, so today offers
  // none; at 00:01 the labels have moved on by a day and all three slots are back.
  it.each([
    ['2024-03-05T23:59:00', ['2024.3.5 (周二)', '2024.3.6 (周三)', '2024.3.7 (周四)'], []],
    ['2024-03-06T00:01:00', ['2024.3.6 (周三)', '2024.3.7 (周四)', '2024.3.8 (周五)'], SLOTS],
  ])('at %s should offer the days %j and today the slots %j', async (at, days, today) => {
    const { page } = await shownAppointment({ at })
    expect(page.state.dayList).toEqual(days)
    expect(page.state.TimeList).toEqual(today)
  })

  it('should keep tomorrow chosen by its day across midnight and book it as today', async () => {
    const { fx, page } = await shownAppointment({ at: '2024-03-05T23:50:00' })
    // Today has no slot left at 23:50, so none was chosen; picking tomorrow takes its first slot.
    page.chooseDay(1)
    expect([page.state.chosenDay, page.state.chosenSlot]).toEqual(['2024.3.6 (周三)', '09:00-11:00'])
    vi.setSystemTime(shanghai('2024-03-06T00:10:00'))
    await shownAgain(fx, page)
    // The day is stored by its label, so the same date is found at index 0 of the new list instead
    // of 1. A stored index would have moved the booking to the 7th.
    expect(page.chosenDayIndex()).toBe(0)
    page.submit()
    await fx.flush()
    expect(fx.sent('goAppointmentOrderInfo')[0]).toMatchObject({ subscribe_time: '2024.3.6 (周三)09:00-11:00' })
  })

  it('should offer every slot of tomorrow when the list comes again after the address editor', async () => {
    const { fx, page } = await shownAppointment({ at: '2024-03-05T15:10:00' })
    expect(page.state.TimeList).toEqual([])
    page.chooseDay(1)
    // The reload works the slots out for the chosen day, index 1, and not for today, which has
    // none left at 15:10.
    await shownAgain(fx, page)
    expect(page.state.TimeList).toEqual(SLOTS)
  })

  it('should toast when a sheet closes with no slot chosen', async () => {
    const { fx, page } = await shownAppointment({ at: '2024-03-05T15:10:00' })
    page.openTimeSheet()
    page.closePopups()
    expect(page.state.showPopup).toBe(false)
    expect(fx.toastTitles()).toEqual(['请选择预约时间'])
  })
})

describe('a chosen slot that ends', () => {
  it('should be cleared with a word when the page shows again, not moved to a later slot', async () => {
    const { fx, page } = await shownAppointment({ at: '2024-03-05T10:59:59' })
    expect(page.state.chosenSlot).toBe('09:00-11:00')
    // A slot lasts through its end hour's minute 0, second 0, so one second later the first slot
    // has ended.
    vi.setSystemTime(shanghai('2024-03-05T11:00:01'))
    await shownAgain(fx, page)
    expect(page.state.chosenSlot).toBe('')
    expect(page.state.TimeList).toEqual(['11:00-13:00', '13:00-15:00'])
    expect(fx.toastTitles()).toEqual(['所选时间已过，请重新选择'])
  })

  it('should stop a booking tapped after the slot ended while the page stayed open', async () => {
    const { fx, page } = await shownAppointment({ at: '2024-03-05T11:00:00' })
    page.chooseSlot('09:00-11:00')
    // The page is not shown again here, so it is the check inside `submit` that notices the slot
    // has ended.
    vi.setSystemTime(shanghai('2024-03-05T11:00:01'))
    page.submit()
    await fx.flush()
    expect(fx.toastTitles()).toEqual(['所选时间已过，请重新选择'])
    expect(fx.sent('goAppointmentOrderInfo')).toEqual([])
  })

  it('should keep a slot that is still offered, up to the minute its end hour begins', async () => {
    const { fx, page } = await shownAppointment({ at: '2024-03-05T09:30:00' })
    // Exactly 11:00:00 is not yet past the end hour, so the slot stays and no toast appears.
    vi.setSystemTime(shanghai('2024-03-05T11:00:00'))
    await shownAgain(fx, page)
    expect(page.state.chosenSlot).toBe('09:00-11:00')
    expect(fx.toasts).toEqual([])
  })
})

describe('the chosen address, kept by its id', () => {
  const list = (fx: ReturnType<typeof createFakeContext>, ...rows: unknown[]) =>
    fx.reply('getUserAddressAddressList', { code: 1, msg: '', data: rows })
  const chosenId = (page: ReturnType<typeof createAppointmentPage>) => page.chosenAddress()?.address_id

  it('should start at the default address', async () => {
    // The default stands second in the list, so the mark decides and not the position.
    const { page } = await shownAppointment({ addresses: [address(8), address(7, 1)] })
    expect(chosenId(page)).toBe(7)
  })

  it('should take a newly added address as the choice', async () => {
    const { fx, page } = await shownAppointment({ addresses: [address(7, 1), address(8)] })
    page.chooseAddress(page.state.adressList[1]!)
    // Id 9 was not in the previous list, which makes it the new choice even though the chosen 8 is
    // still there.
    list(fx, address(7, 1), address(9), address(8))
    await shownAgain(fx, page)
    expect(chosenId(page)).toBe(9)
  })

  it('should keep the choice when the list is reordered', async () => {
    const { fx, page } = await shownAppointment({ addresses: [address(7, 1), address(9), address(8)] })
    page.chooseAddress(page.state.adressList[2]!)
    // No id is new and 8 is still listed, so the choice stays while its row moves from index 2 to
    // 0.
    list(fx, address(8, 1), address(9), address(7))
    await shownAgain(fx, page)
    expect(chosenId(page)).toBe(8)
    page.submit()
    await fx.flush()
    // The booking carries the record as last loaded, now marked as default, not the one that was
    // tapped.
    expect(JSON.parse(String(fx.sent('goAppointmentOrderInfo')[0]!.order_info)).address).toEqual(address(8, 1))
  })

  it('should fall back to the default when the chosen address was deleted', async () => {
    const { fx, page } = await shownAppointment({ addresses: [address(7, 1), address(9), address(8)] })
    page.chooseAddress(page.state.adressList[1]!)
    // The chosen 9 is gone and nothing was added, so the choice returns to the marked 7.
    list(fx, address(7, 1), address(8))
    await shownAgain(fx, page)
    expect(chosenId(page)).toBe(7)
  })
})

describe('loading the appointment', () => {
  it('should show the estimate of the draft and load addresses and slots on every show', async () => {
    const { fx, page } = await shownAppointment()
    expect(fx.sent('createOrderSn')).toEqual([{ sku_id: '901' }])
    expect(page.state.orderinfoprice).toBe('2300.00')
    expect(page.state.orderinfo1).toMatchObject({ name: '星岚 X12', key_name: '128GB 99新 无划痕' })
    await page.onShow()
    await fx.flush()
    // The draft belongs to `onLoad` and is fetched once; two shows make two requests each for
    // addresses and slots.
    expect(fx.sent('createOrderSn')).toHaveLength(1)
    expect(fx.sent('getUserAddressAddressList')).toHaveLength(2)
    expect(fx.sent('getTime')).toHaveLength(2)
  })

  it('should write the address line with single spaces', () => {
    expect(addressLine(address(7), ' ')).toBe('河南省 郑州市 二七区 大学路7号')
  })
})

describe('booking checks, in order', () => {
  // With no address, slot or quantity either, the single toast proves that the identity check
  // comes first.
  it('should send a user who is not certified to the identity page even with everything else missing', async () => {
    const { fx, page } = await shownAppointment({
      user: { token: 't', user_type: 0 },
      addresses: [],
      at: '2024-03-05T20:00:00',
    })
    page.state.iphoneNum = ''
    page.submit()
    await fx.flush()
    expect(fx.toastTitles()).toEqual(['您还未认证,正在认证跳转中...'])
    // One millisecond short of the delay nothing has opened; the next one opens the page.
    vi.advanceTimersByTime(MOVE_ON_DELAY - 1)
    expect(opened(fx)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened(fx)).toEqual([IDENTITY_PAGE])
    expect(fx.sent('goAppointmentOrderInfo')).toEqual([])
  })

  // Each row breaks one check and expects its toast alone. "1.5" and 100 are above 0, so they pass
  // the first quantity check and are stopped by the whole number and range check. The record `{}`
  // has an empty id, which equals the empty initial choice, so it is found as the chosen address
  // and then refused for having no fields.
  it.each([
    ['no slot left today', { at: '2024-03-05T20:00:00' }, '1', '请先选择预约时间'],
    ['a quantity of 0', {}, '0', '请输入回收产品的数量，再进行预约'],
    ['an empty quantity', {}, '', '请输入回收产品的数量，再进行预约'],
    ['a quantity that is not whole', {}, '1.5', QUANTITY_REFUSAL],
    ['a quantity of 100', {}, 100, QUANTITY_REFUSAL],
    ['an empty address record', { addresses: [{}] }, '1', '请选择地址后重试'],
  ])('should stop at %s', async (_name, setup: Setup, quantity: string | number, toast) => {
    const { fx, page } = await shownAppointment(setup)
    page.state.iphoneNum = quantity
    page.submit()
    await fx.flush()
    expect(fx.toastTitles()).toEqual([toast])
    expect(fx.sent('goAppointmentOrderInfo')).toEqual([])
  })

  it('should send a user without addresses to the address editor 800 ms later', async () => {
    // An empty list leaves no chosen address, which leads to the editor rather than to the request
    // to choose one.
    const { fx, page } = await shownAppointment({ addresses: [] })
    page.submit()
    await fx.flush()
    expect(fx.toastTitles()).toEqual(['请先添加地址，请等待...'])
    vi.advanceTimersByTime(MOVE_ON_DELAY)
    expect(opened(fx)).toEqual([ADDRESS_EDITOR_PAGE])
  })
})

describe('sending the booking', () => {
  it('should send the draft with the chosen address, tomorrow\'s label joined to the slot, and open the result of the new order', async () => {
    const { fx, page } = await shownAppointment()
    // Picks 8, since the default 7 would be sent without any choice and prove nothing.
    page.chooseAddress(page.state.adressList[1]!)
    page.chooseDay(1)
    page.chooseSlot('09:00-11:00')
    page.state.content = '下午有人'
    page.submit()
    await fx.flush()
    const [sent] = fx.sent('goAppointmentOrderInfo')
    // The quantity was never touched, so its starting value goes out, as a string.
    expect(sent).toMatchObject({ goods_number: '1', subscribe_time: '2024.3.6 (周三)09:00-11:00', remarks: '下午有人' })
    expect(JSON.parse(String(sent.order_info))).toEqual({ ...draft, address: address(8) })
    expect(fx.toastTitles()).toEqual(['预约成功'])
    vi.advanceTimersByTime(MOVE_ON_DELAY)
    // The `aid` of the reply, 31, becomes the `id` of the result page; in the address both values
    // are strings.
    expect(opened(fx).map((url) => splitUrl(url ?? ''))).toEqual([{ path: RESULT_PAGE, query: { type: '1', id: '31' } }])
  })

  it('should open the not-served dialog for 666 and neither toast nor move on', async () => {
    const { fx, page } = await shownAppointment({ booking: { code: 666, msg: '本城市暂未加入公司运营范围' } })
    page.submit()
    await fx.flush()
    // Lets the usual delay run out, so a page move that had been scheduled would show up below.
    vi.advanceTimersByTime(MOVE_ON_DELAY)
    expect(page.state.proptrue).toBe(true)
    expect(fx.toasts).toEqual([])
    expect(opened(fx)).toEqual([])
  })

  // An empty `msg` is replaced by the page's own "预约失败", so a refusal is not shown as a blank
  // toast.
  it.each([
    ['请先完成实名认证再预约', '请先完成实名认证再预约'],
    ['', '预约失败'],
  ])('should show the refusal %j as %j and keep the input', async (msg, shown) => {
    const { fx, page } = await shownAppointment({ booking: { code: 0, msg } })
    page.state.content = '备注'
    page.submit()
    await fx.flush()
    expect(fx.toastTitles()).toEqual([shown])
    expect(page.state.content).toBe('备注')
  })

  it('should send one booking for taps within a second, and another after it', async () => {
    const { fx, page } = await shownAppointment({ booking: { code: 0, msg: 'x' } })
    page.submit()
    page.submit()
    await fx.flush()
    expect(fx.sent('goAppointmentOrderInfo')).toHaveLength(1)
    // A second after the taps the button works again, so a refused booking can be retried.
    vi.advanceTimersByTime(1000)
    page.submit()
    await fx.flush()
    expect(fx.sent('goAppointmentOrderInfo')).toHaveLength(2)
  })

  it('should not send again while a booking is on its way', async () => {
    const { fx, page } = await shownAppointment()
    // The request stays unanswered, and 1500 ms is beyond the one-second pause, so only the
    // pending booking can hold the second tap back.
    fx.reply('goAppointmentOrderInfo', 'never')
    page.submit()
    vi.advanceTimersByTime(1500)
    page.submit()
    await fx.flush()
    expect(fx.sent('goAppointmentOrderInfo')).toHaveLength(1)
  })
})
