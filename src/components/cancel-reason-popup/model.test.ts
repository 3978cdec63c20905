/*
 * Tests the state behind the cancel-reason popup without mounting a view. Reasons are loaded from
 * one queued reply, a choice is made through `select`, and `submit` turns it into the remark that
 * is sent. The cases follow that remark, and whether the popup closes, through acceptance, refusal
 * and a double tap.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../tests/kit'
import { createCancelReasons, splitReasons } from './model'

const reasons = (cancel_reason: string) => ({ code: 1, msg: '', data: { cancel_reason } })

/**
 * With the default text "其他" sits at index 2, which the cases below rely on when they select by
 * number.
 */
async function loaded(text = '不想卖了\r\n时间不合适\r\n其他') {
  const fx = createFakeContext({ user: { token: 't-1' } })
  fx.reply('cancelAccount', reasons(text))
  const popup = createCancelReasons(fx.ctx)
  await popup.loadReasons()
  return { fx, popup }
}

describe('cancel reasons', () => {
  // A lone LF stays inside its reason. Splitting an empty text yields one empty string, and a
  // trailing line end yields one more; both are filtered out.
  it.each([
    ['CR LF only', 'a\r\nb\nc\r\nd', ['a', 'b\nc', 'd']],
    ['an empty text', '', []],
    ['a trailing line end', 'a\r\n', ['a']],
  ])('should split at %s', (_, text, list) => {
    expect(splitReasons(text)).toEqual(list)
  })

  it('should show the msg when the reasons are refused and then list none', async () => {
    const fx = createFakeContext()
    fx.reply('cancelAccount', { code: 0, msg: '获取失败' })
    const popup = createCancelReasons(fx.ctx)
    await popup.loadReasons()
    expect(fx.toastTitles()).toEqual(['获取失败'])
    expect(popup.state.reasonList).toEqual([])
  })

  // No `select` call is made, so `reasonText` is empty and the free-text branch is skipped. The
  // remark is simply the list entry at index 0.
  it('should send the first reason untouched, even when it is "其他"', async () => {
    const { fx, popup } = await loaded('其他\r\n不想卖了')
    fx.reply('cancelAppointment', { code: 1, msg: '取消成功' })
    popup.open()
    expect(await popup.submit('SN1')).toBe(true)
    expect(fx.sent('cancelAppointment')).toEqual([{ order_sn: 'SN1', remark: '其他' }])
    expect(popup.state.show).toBe(false)
    expect(fx.toastTitles()).toEqual(['取消成功'])
  })

  it('should ask for a free text once "其他" is chosen and send spaces as typed', async () => {
    const { fx, popup } = await loaded()
    fx.reply('cancelAppointment', { code: 1, msg: '取消成功' })
    popup.open()
    popup.select(2)
    // The remark is still empty, so submitting stops before the request and leaves the popup open
    // for another try.
    expect(await popup.submit('SN1')).toBe(false)
    expect(fx.toastTitles()).toEqual(['备注不能为空'])
    expect(popup.state.show).toBe(true)
    expect(fx.sent('cancelAppointment')).toEqual([])
    // Only an exactly empty remark is rejected; nothing is trimmed, so three spaces pass and are
    // sent as they are.
    popup.state.remark = '   '
    await popup.submit('SN1')
    expect(fx.sent('cancelAppointment')).toEqual([{ order_sn: 'SN1', remark: '   ' }])
  })

  it('should keep the popup and the choice when the server refuses', async () => {
    const { fx, popup } = await loaded()
    fx.reply('cancelAppointment', { code: 0, msg: '订单状态已变更，无法取消' })
    popup.open()
    popup.select(1)
    expect(await popup.submit('SN1')).toBe(false)
    expect(fx.sent('cancelAppointment')).toEqual([{ order_sn: 'SN1', remark: '时间不合适' }])
    expect(fx.toastTitles()).toEqual(['订单状态已变更，无法取消'])
    // A refusal returns before `show` is cleared, so the user can submit again with the same
    // choice.
    expect(popup.state).toMatchObject({ show: true, reasonIndex: 1, reasonText: '时间不合适' })
  })

  it('should not send twice while a cancellation is on its way', async () => {
    const { fx, popup } = await loaded()
    fx.reply('cancelAppointment', { code: 1, msg: '取消成功' })
    // Left unawaited so that the second submit arrives while the first is busy; that one resolves
    // to undefined without a request.
    const first = popup.submit('SN1')
    await popup.submit('SN1')
    await first
    expect(fx.sent('cancelAppointment')).toHaveLength(1)
  })
})
