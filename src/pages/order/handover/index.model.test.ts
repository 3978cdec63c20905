/*
 * Checks the hand-over checklist model against scripted server replies: loading, ticking, a
 * refused tick and a retry. The server owns the ticks, so the tests compare the state with what a
 * reply returned, not with what was tapped.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../tests/kit'
import { createHandoverPage } from './index.model'

/**
 * The ticks come out of checklist order and include an unknown step, so a load has to sort and
 * filter them: reset, backup, unknown becomes backup, reset.
 */
const checklist = (handover: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    timeline: [],
    inspection: null,
    handover: { ticked: ['reset', 'backup', 'unknown'], can_tick: true, ...handover },
    reschedule: { allowed: true, left: 2, refusal: '' },
  },
})

async function open(reply: Record<string, unknown> = checklist(), isAndroid = false) {
  const fx = createFakeContext({ user: { token: 't-1' }, currentPage: '/pages/order/handover/index' })
  // Must be set before the page is created, because the model reads it once for its initial phone.
  fx.platform.system.isAndroid = isAndroid
  fx.reply('getOrderProgress', reply)
  const page = createHandoverPage(fx.ctx)
  await page.onLoad({ id: '5' })
  return { fx, page }
}

describe('hand-over checklist', () => {
  it.each([
    [true, 'android'],
    [false, 'iphone'],
  ])('should show the ticks kept on the server, in checklist order, for the phone in hand (Android %s)', async (isAndroid, phone) => {
    const { fx, page } = await open(checklist(), isAndroid)
    expect(fx.sent('getOrderProgress')).toEqual([{ order_id: '5' }])
    expect(page.state).toMatchObject({ load: 'done', canTick: true, ticked: ['backup', 'reset'], phone })
  })

  it('should tick and untick a step on the server and show what it kept', async () => {
    const { fx, page } = await open()
    fx.reply('tickHandoverStep', { code: 1, msg: '', data: { ticked: ['backup', 'cards', 'reset'] } }, { code: 1, msg: '', data: { ticked: ['cards', 'reset'] } })
    await page.toggle('cards')
    // The first reply added backup to the ticks, so this toggle sends ticked 0, while cards was
    // sent as 1.
    await page.toggle('backup')
    expect(fx.sent('tickHandoverStep')).toEqual([
      { order_id: '5', step: 'cards', ticked: 1 },
      { order_id: '5', step: 'backup', ticked: 0 },
    ])
    expect(page.state.ticked).toEqual(['cards', 'reset'])
  })

  it('should send nothing for an order already handed over', async () => {
    const { fx, page } = await open(checklist({ can_tick: false }))
    await page.toggle('cards')
    expect(fx.sent('tickHandoverStep')).toEqual([])
  })

  it('should show a refusal and the checklist as the server now has it', async () => {
    const { fx, page } = await open()
    // Scripted after the first load, so it answers the reload that follows the refusal and turns
    // canTick off.
    fx.reply('getOrderProgress', checklist({ can_tick: false }))
    fx.reply('tickHandoverStep', { code: 0, msg: '订单已交机，清单不能再修改' })
    await page.toggle('cards')
    expect(fx.toastTitles()).toEqual(['订单已交机，清单不能再修改'])
    expect(page.state).toMatchObject({ canTick: false, ticked: ['backup', 'reset'] })
  })

  it('should offer a retry after a failed load', async () => {
    const { fx, page } = await open({ code: 0, msg: '订单不存在或已删除' })
    expect([page.state.load, fx.toastTitles()]).toEqual(['error', ['订单不存在或已删除']])
    fx.reply('getOrderProgress', checklist())
    await page.retry()
    expect(page.state.load).toBe('done')
  })
})
