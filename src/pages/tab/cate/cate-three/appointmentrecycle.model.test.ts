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
import { dayLabel, slotsForDay } from './appointment-time'

const SLOTS = ['09:00-11:00', '11:00-13:00', '13:00-15:00']
const draft = {
  sku_id: 901,
  goods_price: '2300.00',
  goods: [{ sku_id: 901, name: '星岚 X12', key_name: '128GB 99新 无划痕' }],
  address: null,
}
const address = (id: number, city = '郑州市') => ({
  address_id: id,
  name: '张三',
  mobile: '13812345678',
  province: '河南省',
  city,
  district: '二七区',
  address: `大学路${id}号`,
})

interface Setup {
  user?: UserInfo | null
  addresses?: unknown[]
  booking?: Record<string, unknown>
  at?: Date
}

async function shownAppointment(setup: Setup = {}) {
  vi.setSystemTime(setup.at ?? new Date(2024, 2, 5, 8, 30))
  const fx = createFakeContext({ user: setup.user === undefined ? { token: 't', user_type: 1 } : setup.user })
  fx.reply('createOrderSn', { code: 1, msg: '', data: draft })
  fx.reply('getUserAddressAddressList', { code: 1, msg: '', data: setup.addresses ?? [address(7), address(8)] })
  fx.reply('getTime', { code: 1, msg: '', data: { timeStr: SLOTS } })
  fx.reply('goAppointmentOrderInfo', setup.booking ?? { code: 1, msg: '预约成功', data: { order_sn: 'SN31', aid: 31 } })
  const page = createAppointmentPage(fx.ctx)
  await page.onLoad({ id: '901' })
  await page.onShow()
  await fx.flush()
  return { fx, page }
}

const opened = (fx: ReturnType<typeof createFakeContext>) =>
  fx.navigations.filter((n) => n.via === 'shell').map((n) => n.url)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('time slots', () => {
  it.each([
    ['08:30', 8, 30, SLOTS],
    ['11:30', 11, 30, ['11:00-13:00', '13:00-15:00']],
    ['15:10', 15, 10, []],
  ])('should offer today at %s the slots that have not ended', (_time, hour, minute, offered) => {
    expect(slotsForDay(SLOTS, 0, new Date(2024, 2, 5, hour, minute))).toEqual(offered)
  })

  it('should count a slot ending at 13:30 as ended from 13:00', () => {
    const slots = ['09:00-11:00', '11:00-13:30', '14:00-16:00']
    expect(slotsForDay(slots, 0, new Date(2024, 2, 5, 13, 0, 0))).toEqual(slots.slice(1))
    expect(slotsForDay(slots, 0, new Date(2024, 2, 5, 13, 0, 1))).toEqual(slots.slice(2))
  })

  it.each([1, 2])('should offer every slot on day %i, also late in the evening', (day) => {
    expect(slotsForDay(SLOTS, day, new Date(2024, 2, 5, 23, 0))).toEqual(SLOTS)
  })

  it.each([
    [new Date(2024, 2, 5), '2024.3.5 (周二)'],
    [new Date(2024, 11, 31), '2024.12.31 (周二)'],
    [new Date(2024, 8, 1), '2024.9.1 (周日)'],
  ])('should label %s as %s', (date, label) => {
    expect(dayLabel(date)).toBe(label)
  })

  it('should keep every slot of tomorrow when the list comes again after the address editor', async () => {
    const { fx, page } = await shownAppointment({ at: new Date(2024, 2, 5, 15, 10) })
    expect(page.state.TimeList).toEqual([])
    page.chooseDay(1)
    await page.onShow()
    await fx.flush()
    expect(page.state.TimeList).toEqual(SLOTS)
    expect(page.state.dayList).toEqual(['2024.3.5 (周二)', '2024.3.6 (周三)', '2024.3.7 (周四)'])
  })

  it('should toast when a sheet closes while the day offers no slot', async () => {
    const { fx, page } = await shownAppointment({ at: new Date(2024, 2, 5, 15, 10) })
    page.openTimeSheet()
    page.closePopups()
    expect(page.state.showPopup).toBe(false)
    expect(fx.toastTitles()).toEqual(['请选择预约时间'])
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
    expect(fx.sent('createOrderSn')).toHaveLength(1)
    expect(fx.sent('getUserAddressAddressList')).toHaveLength(2)
    expect(fx.sent('getTime')).toHaveLength(2)
  })

  it('should fall back to the first entry when a list shrinks under the chosen index', async () => {
    const { fx, page } = await shownAppointment({ at: new Date(2024, 2, 5, 11, 30) })
    page.chooseAddress(1)
    page.chooseDay(1)
    page.chooseSlot(2)
    page.chooseDay(0)
    expect(page.state.TimeList).toEqual(['11:00-13:00', '13:00-15:00'])
    expect(page.chosenSlotText()).toBe('11:00-13:00')
    fx.reply('getUserAddressAddressList', { code: 1, msg: '', data: [address(9)] })
    await page.onShow()
    await fx.flush()
    expect(page.state.current).toBe(0)
  })

  it('should write the address line with single spaces', () => {
    expect(addressLine(address(7), ' ')).toBe('河南省 郑州市 二七区 大学路7号')
  })
})

describe('booking checks, in order', () => {
  it('should send a user who is not certified to the identity page even with everything else missing', async () => {
    const { fx, page } = await shownAppointment({
      user: { token: 't', user_type: 0 },
      addresses: [],
      at: new Date(2024, 2, 5, 20, 0),
    })
    page.state.iphoneNum = ''
    page.submit()
    await fx.flush()
    expect(fx.toastTitles()).toEqual(['您还未认证,正在认证跳转中...'])
    vi.advanceTimersByTime(MOVE_ON_DELAY - 1)
    expect(opened(fx)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened(fx)).toEqual([IDENTITY_PAGE])
    expect(fx.sent('goAppointmentOrderInfo')).toEqual([])
  })

  it.each([
    ['no slot left today', { at: new Date(2024, 2, 5, 20, 0) }, '1', '请先选择预约时间'],
    ['a quantity of 0', {}, '0', '请输入回收产品的数量，再进行预约'],
    ['an empty quantity', {}, '', '请输入回收产品的数量，再进行预约'],
    ['a quantity that is not whole', {}, '1.5', '请输入回收产品的数量，再进行预约'],
    ['an empty address record', { addresses: [{}] }, '1', '请选择地址后重试'],
  ])('should stop at %s', async (_name, setup: Setup, quantity, toast) => {
    const { fx, page } = await shownAppointment(setup)
    page.state.iphoneNum = quantity
    page.submit()
    await fx.flush()
    expect(fx.toastTitles()).toEqual([toast])
    expect(fx.sent('goAppointmentOrderInfo')).toEqual([])
  })

  it('should send a user without addresses to the address editor 800 ms later', async () => {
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
    page.chooseAddress(1)
    page.chooseDay(1)
    page.chooseSlot(0)
    page.state.content = '下午有人'
    page.submit()
    await fx.flush()
    const [sent] = fx.sent('goAppointmentOrderInfo')
    expect(sent).toMatchObject({ goods_number: '1', subscribe_time: '2024.3.6 (周三)09:00-11:00', remarks: '下午有人' })
    expect(JSON.parse(String(sent.order_info))).toEqual({ ...draft, address: address(8) })
    expect(fx.toastTitles()).toEqual(['预约成功'])
    vi.advanceTimersByTime(MOVE_ON_DELAY)
    expect(opened(fx).map((url) => splitUrl(url ?? ''))).toEqual([{ path: RESULT_PAGE, query: { type: '1', id: '31' } }])
  })

  it('should open the not-served dialog for 666 and neither toast nor move on', async () => {
    const { fx, page } = await shownAppointment({ booking: { code: 666, msg: '本城市暂未加入公司运营范围' } })
    page.submit()
    await fx.flush()
    vi.advanceTimersByTime(MOVE_ON_DELAY)
    expect(page.state.proptrue).toBe(true)
    expect(fx.toasts).toEqual([])
    expect(opened(fx)).toEqual([])
  })

  it('should say "预约失败" for another refusal and keep the input', async () => {
    const { fx, page } = await shownAppointment({ booking: { code: 0, msg: '请先完成实名认证再预约' } })
    page.state.content = '备注'
    page.submit()
    await fx.flush()
    expect(fx.toastTitles()).toEqual(['预约失败'])
    expect(page.state.content).toBe('备注')
  })

  it('should send one booking for taps within a second, and another after it', async () => {
    const { fx, page } = await shownAppointment({ booking: { code: 0, msg: 'x' } })
    page.submit()
    page.submit()
    await fx.flush()
    expect(fx.sent('goAppointmentOrderInfo')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    page.submit()
    await fx.flush()
    expect(fx.sent('goAppointmentOrderInfo')).toHaveLength(2)
  })

  it('should not send again while a booking is on its way', async () => {
    const { fx, page } = await shownAppointment()
    fx.reply('goAppointmentOrderInfo', 'never')
    page.submit()
    vi.advanceTimersByTime(1500)
    page.submit()
    await fx.flush()
    expect(fx.sent('goAppointmentOrderInfo')).toHaveLength(1)
  })
})
