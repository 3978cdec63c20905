/*
 * Drives the page for a new phone number with a signed-in user whose number is 13812345678. It
 * covers the two requests, one for the code and one for the binding, and the checks that stop
 * either before it is sent. Fake timers stand in for the delay before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createChangeNewPhonePage } from './index.model'

function open(fields: { mobile?: string; code?: string } = {}) {
  const fx = createFakeContext({ user: { token: 't', mobile: '13812345678' }, currentPage: '/pages/index/setting/change-newphone/index' })
  const page = createChangeNewPhonePage(fx.ctx)
  // The defaults pass the page's own checks, so each case overrides just the field it is about.
  Object.assign(page.state, { mobile: '13912345678', code: '1234', ...fields })
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('new phone number', () => {
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
  ])('should refuse %j with "%s"', async (fields, text) => {
    const { fx, page } = open(fields)
    await page.submit()
    expect(fx.toastTitles()).toEqual([text])
    // The checks run before the request, so a refused form never reaches the server.
    expect(fx.requests).toHaveLength(0)
  })

  it('should ask for a code for the new number with its type', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 1, msg: '发送成功' })
    await page.getCode()
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13912345678', type: '5' }])
  })

  it('should check the new number before any code is sent: the same as now here, a taken one by the server', async () => {
    // This is the stored user's own number, which the page can refuse without asking.
    const same = open({ mobile: '13812345678' })
    await same.page.getCode()
    expect(same.fx.toastTitles()).toEqual(['新手机号不能与当前手机号相同'])
    expect(same.fx.requests).toHaveLength(0)

    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 0, msg: '该手机号已被其他账号使用' })
    // A refused code request resolves to false and leaves `beginning` false, so the user can ask
    // again.
    expect(await page.getCode()).toBe(false)
    expect(fx.toastTitles()).toEqual(['该手机号已被其他账号使用'])
    expect(page.state.beginning).toBe(false)
  })

  it('should bind the number, keep it in the stored user record and go back to the settings', async () => {
    const { fx, page } = open()
    fx.reply('PostUserUpdateMobile', { code: 1, msg: '手机号修改成功', data: { mobile: '13912345678' } })
    // Not awaited, because the submission also waits for the delay before going back; `flush` is
    // enough for the reply to be handled.
    void page.submit()
    await fx.flush()
    expect(fx.sent('PostUserUpdateMobile')).toEqual([{ mobile: '13912345678', code: '1234' }])
    // The token must survive: the new number is merged into the record and doesn't replace it.
    expect(fx.platform.storage.get('userInfo')).toMatchObject({ token: 't', mobile: '13912345678' })
    vi.advanceTimersByTime(800)
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'navigateBack' }])
  })

  it('should show a refused number and keep the record', async () => {
    const { fx, page } = open()
    fx.reply('PostUserUpdateMobile', { code: 0, msg: '该手机号已被其他账号使用' })
    await page.submit()
    expect(fx.toastTitles()).toEqual(['该手机号已被其他账号使用'])
    // A refusal returns before the store is touched.
    expect(fx.ctx.store.userInfo?.mobile).toBe('13812345678')
  })
})
