/*
 * Checks the page that moves an order's pickup, from loading it to leaving it, with server replies
 * set in a faked context and time pinned on the local clock. The helper loads order 5 with its
 * progress and slots before a test acts, and a test can replace the reschedule rules that the
 * progress reply carries. From there a test may choose a day and slot and submit, and the recorded
 * toasts, dialogs, requests and navigations show how far the submit got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../tests/kit'
import { createReschedulePage } from './index.model'

const SLOTS = ['09:00-11:00', '11:00-13:00', '13:00-15:00']
const CURRENT = '2024.3.6 (周三)09:00-11:00'

async function open(reschedule: Record<string, unknown> = { allowed: true, left: 2, refusal: '' }) {
  const fx = createFakeContext({ user: { token: 't-1' }, currentPage: '/pages/order/reschedule/index' })
  fx.reply('getOrderDetail', { code: 1, msg: '', data: { aid: 5, order_sn: 'SN5', status: '预约中', subscribe_time: CURRENT } })
  fx.reply('getOrderProgress', { code: 1, msg: '', data: { timeline: [], inspection: null, handover: {}, reschedule } })
  fx.reply('getTime', { code: 1, msg: '', data: { timeStr: SLOTS } })
  const page = createReschedulePage(fx.ctx)
  await page.onLoad({ id: '5' })
  return { fx, page }
}

// 11:30 on Tuesday 2024-03-05, on the phone's clock: today's first slot has ended
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0 here, so 2 is March. Local time fits because the page hands a plain new
  // Date() to the functions that build its days and slots.
  vi.setSystemTime(new Date(2024, 2, 5, 11, 30))
})
afterEach(() => vi.useRealTimers())

describe('change of pickup time', () => {
  it('should offer the days and slots of a booking, with the current time and the changes left', async () => {
    const { fx, page } = await open()
    expect(fx.sent('getOrderProgress')).toEqual([{ order_id: '5' }])
    expect(page.state).toMatchObject({ current: CURRENT, allowed: true, left: 2, slot: -1 })
    expect(page.state.dayList).toEqual(['2024.3.5 (周二)', '2024.3.6 (周三)', '2024.3.7 (周四)'])
    expect(page.state.TimeList).toEqual(SLOTS.slice(1))
    page.chooseSlot(0)
    page.chooseDay(2)
    expect([page.state.TimeList, page.state.slot]).toEqual([SLOTS, -1])
  })

  it('should ask, send the new time and go back after the success toast', async () => {
    const { fx, page } = await open()
    fx.reply('rescheduleOrder', { code: 1, msg: '改约成功', data: { reschedule_left: 1 } })
    page.chooseDay(2)
    page.chooseSlot(1)
    await page.submit()
    expect(fx.modals[0]).toMatchObject({ title: '确认改约', content: '预约时间将改为2024.3.7 (周四)11:00-13:00，确定吗？' })
    expect(fx.sent('rescheduleOrder')).toEqual([{ order_sn: 'SN5', subscribe_time: '2024.3.7 (周四)11:00-13:00' }])
    expect(fx.toastTitles()).toEqual(['改约成功'])
    // Going back waits for a timer after the toast; 800 ms on the faked clock is enough for it to
    // run.
    vi.advanceTimersByTime(800)
    expect(fx.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it.each([
    ['no slot is chosen', () => undefined, '请选择新的预约时间'],
    ['the same time is chosen', (page: ReturnType<typeof createReschedulePage>) => (page.chooseDay(1), page.chooseSlot(0)), '新的预约时间与原时间相同'],
  ])('should stop before asking when %s', async (_, choose, toast) => {
    const { fx, page } = await open()
    choose(page)
    await page.submit()
    expect([fx.toastTitles(), fx.modals, fx.sent('rescheduleOrder')]).toEqual([[toast], [], []])
  })

  it('should drop a chosen slot of today that ends before the tap', async () => {
    const { fx, page } = await open()
    page.chooseSlot(0)
    // The slot 11:00-13:00, index 0 when chosen at 11:30, ended a second ago, so submit drops it
    // and just the last slot is left.
    vi.setSystemTime(new Date(2024, 2, 5, 13, 0, 1))
    await page.submit()
    expect([fx.toastTitles(), page.state.TimeList]).toEqual([['请选择新的预约时间'], ['13:00-15:00']])
  })

  it("should say why an order's time cannot change", async () => {
    const { fx, page } = await open({ allowed: false, left: 0, refusal: '每个订单最多改约2次' })
    // The refusal is toasted before the slots are looked at, so none needs to be chosen here.
    await page.submit()
    expect([fx.toastTitles(), fx.sent('rescheduleOrder')]).toEqual([['每个订单最多改约2次'], []])
  })

  it("should show the server's refusal and load the order again", async () => {
    const { fx, page } = await open()
    fx.reply('rescheduleOrder', { code: 0, msg: '所选时间已过，请重新选择' })
    page.chooseDay(1)
    page.chooseSlot(2)
    await page.submit()
    expect(fx.toastTitles()).toEqual(['所选时间已过，请重新选择'])
    // Once on load, once after the refusal.
    expect(fx.sent('getOrderDetail')).toHaveLength(2)
    vi.advanceTimersByTime(800)
    // The same wait that ends in navigateBack after a success leads nowhere after a refusal.
    expect(fx.navigations).toEqual([])
  })
})
