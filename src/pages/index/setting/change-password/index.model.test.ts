/*
 * Drives the password form against a fake context, from the local checks through the request to
 * the delayed step back. The form starts out valid, and each refusal case spoils one thing, so the
 * toast shows which check caught it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createChangePasswordPage } from './index.model'

/**
 * The keys must match the page's state letter for letter: `Object.assign` would add a misspelt one
 * without complaint, and the default would stay in place.
 */
type Form = { oldPassworl: string; newPassworl: string; confirmPassworl: string }

function open(fields: Partial<Form> = {}) {
  const fx = createFakeContext({ user: { token: 't' }, currentPage: '/pages/index/setting/change-password/index' })
  const page = createChangePasswordPage(fx.ctx)
  Object.assign(page.state, { oldPassworl: 'old12345', newPassworl: 'new12345', confirmPassworl: 'new12345', ...fields })
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('change with the old password', () => {
  it.each([
    [{ oldPassworl: '' }, '请输入旧密码'],
    [{ newPassworl: '', confirmPassworl: '' }, '请输入新密码'],
    [{ newPassworl: '12345678', confirmPassworl: '12345678' }, '请输入字母加数字6-12位新密码'],
    [{ confirmPassworl: '' }, '请再次输入新密码'],
    [{ confirmPassworl: 'new12346' }, '两次输入的密码不一致'],
    [{ newPassworl: 'old12345', confirmPassworl: 'old12345' }, '新密码不能与旧密码相同'],
  ])('should refuse %j with "%s" and send nothing', async (fields, text) => {
    const { fx, page } = open(fields)
    await page.tappass()
    // Exactly one text is expected, so the checks must stop at the first problem.
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })

  it('should send the old and the new password, show the msg and go back 800 ms later', async () => {
    const { fx, page } = open()
    fx.reply('postUserChangePassword', { code: 1, msg: '密码修改成功' })
    // Awaiting here would hang, since the submission lasts until the fake clock has run through
    // the delay.
    void page.tappass()
    await fx.flush()
    expect(fx.sent('postUserChangePassword')).toEqual([{ oldpassword: 'old12345', password: 'new12345' }])
    expect(fx.toastTitles()).toEqual(['密码修改成功'])
    // Stopping at 799 ms and then adding one pins the delay to exactly 800 ms.
    vi.advanceTimersByTime(799)
    expect(fx.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'navigateBack' }])
  })

  it('should show a refusal and stay, ready to send again', async () => {
    const { fx, page } = open()
    fx.reply('postUserChangePassword', { code: 0, msg: '旧密码错误' })
    await page.tappass()
    // The second call gets through only if the refusal has ended the busy state.
    await page.tappass()
    expect(fx.toastTitles()).toEqual(['旧密码错误', '旧密码错误'])
    // Running out the timers shows that a refusal leaves no step back pending.
    vi.runAllTimers()
    expect(fx.navigations).toEqual([])
  })
})
