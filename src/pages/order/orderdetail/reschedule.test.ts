/*
 * Runs the pickup-time sheet against a faked context and a pinned clock, from opening to the
 * server's answer. The shared helper opens the sheet with two changes left and three slots on the
 * Shanghai clock, so a test starts from loaded slots with none chosen. A test may then pick a day
 * and a slot and submit; the state, toasts, dialogs and requests recorded on the way show how far
 * it got. Tests that get as far as sending a change set the reply to it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../tests/kit'
import { createReschedule } from './reschedule'

const SLOTS = ['09:00-11:00', '11:00-13:00', '13:00-15:00']
/**
 * Day label and slot are joined without a space, the form the sheet builds for a new time, so
 * picking day 1 and slot 0 gives exactly this text.
 */
const ORDER = { order_sn: 'SN5', subscribe_time: '2024.3.6 (周三)09:00-11:00' }

async function open() {
  const fx = createFakeContext({ user: { token: 't-1' } })
  fx.reply('getTime', { code: 1, msg: '', data: { timeStr: SLOTS, time_zone: 'Asia/Shanghai' } })
  const moved = vi.fn(async () => undefined)
  const reschedule = createReschedule(fx.ctx, moved)
  await reschedule.open(ORDER, 2)
  return { fx, reschedule, moved }
}

/** An instant given as the wall time in Shanghai (UTC+8). */
const shanghai = (wall: string) => new Date(`${wall}+08:00`)

// 11:30 on Tuesday 2024-03-05 on the service clock: today's first slot has ended
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(shanghai('2024-03-05T11:30:00'))
})
afterEach(() => vi.useRealTimers())

describe('change of pickup time', () => {
  it('should offer the days and slots of a booking, none chosen, and choose a slot anew for another day', async () => {
    const { reschedule } = await open()
    expect(reschedule.state).toMatchObject({ show: true, current: ORDER.subscribe_time, left: 2, slot: -1 })
    expect(reschedule.state.dayList).toEqual(['2024.3.5 (周二)', '2024.3.6 (周三)', '2024.3.7 (周四)'])
    // At 11:30 the slot 09:00-11:00 is over, while 11:00-13:00 has begun but is still offered
    // because it has not ended.
    expect(reschedule.state.TimeList).toEqual(SLOTS.slice(1))
    reschedule.chooseSlot(0)
    reschedule.chooseDay(2)
    expect([reschedule.state.TimeList, reschedule.state.slot]).toEqual([SLOTS, -1])
  })

  it('should ask, send the new time, close and let the order show the change', async () => {
    const { fx, reschedule, moved } = await open()
    fx.reply('rescheduleOrder', { code: 1, msg: '改约成功', data: { reschedule_left: 1 } })
    // The day comes before the slot, since choosing a day sets the slot back to -1.
    reschedule.chooseDay(2)
    reschedule.chooseSlot(1)
    await reschedule.submit()
    expect(fx.modals[0]).toMatchObject({ title: '确认改约', content: '预约时间将改为2024.3.7 (周四)11:00-13:00，确定吗？' })
    expect(fx.sent('rescheduleOrder')).toEqual([{ order_sn: 'SN5', subscribe_time: '2024.3.7 (周四)11:00-13:00' }])
    expect([fx.toastTitles(), reschedule.state.show, moved.mock.calls.length]).toEqual([['改约成功'], false, 1])
  })

  it.each([
    ['no slot is chosen', () => undefined, '请选择新的预约时间'],
    ['the same time is chosen', (r: ReturnType<typeof createReschedule>) => (r.chooseDay(1), r.chooseSlot(0)), '新的预约时间与原时间相同'],
  ])('should stop before asking when %s', async (_, choose, toast) => {
    const { fx, reschedule } = await open()
    choose(reschedule)
    await reschedule.submit()
    expect([fx.toastTitles(), fx.modals, fx.sent('rescheduleOrder')]).toEqual([[toast], [], []])
  })

  it('should drop a chosen slot of today that ends before the tap', async () => {
    const { fx, reschedule } = await open()
    reschedule.chooseSlot(0)
    // Index 0 was 11:00-13:00; one second past its end the refresh inside submit no longer finds
    // it, so the slot becomes -1.
    vi.setSystemTime(shanghai('2024-03-05T13:00:01'))
    await reschedule.submit()
    expect([fx.toastTitles(), reschedule.state.TimeList]).toEqual([['请选择新的预约时间'], ['13:00-15:00']])
  })

  it("should show the server's refusal, keep the sheet and offer the slots anew", async () => {
    const { fx, reschedule, moved } = await open()
    fx.reply('rescheduleOrder', { code: 0, msg: '所选时间已过，请重新选择' })
    reschedule.chooseDay(1)
    reschedule.chooseSlot(2)
    await reschedule.submit()
    expect([fx.toastTitles(), reschedule.state.show, moved.mock.calls.length]).toEqual([['所选时间已过，请重新选择'], true, 0])
    // One request came from opening the sheet, the second from the refusal.
    expect(fx.sent('getTime')).toHaveLength(2)
  })
})
