/*
 * Drives the new-password page model against a fake context, from the ticket in the query to the
 * return to the previous page. Fake timers stand in for the pause that follows the success toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createModifyChangePasswordPage } from './index.model'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('new password after the phone check', () => {
  it('should check the confirmation, then send the ticket with the new password and go back', async () => {
    const fx = createFakeContext({ user: { token: 't' }, currentPage: '/pages/index/setting/modify-change-password/index' })
    const page = createModifyChangePasswordPage(fx.ctx)
    page.onLoad({ ticket: 'abc' })
    Object.assign(page.state, { newPassworl: 'phone123', confirmPassworl: 'phone124' })
    await page.tappass()
    expect(fx.toastTitles()).toEqual(['两次输入的密码不一致'])
    fx.reply('postSetPasswordByCode', { code: 1, msg: '密码修改成功' })
    page.state.confirmPassworl = 'phone123'
    // Not awaited: the promise settles only after the pause, and the fake clock moves only when
    // told to. flush() lets the request and its reply through first.
    void page.tappass()
    await fx.flush()
    expect(fx.sent('postSetPasswordByCode')).toEqual([{ ticket: 'abc', password: 'phone123' }])
    vi.advanceTimersByTime(800)
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'navigateBack' }])
  })
})
