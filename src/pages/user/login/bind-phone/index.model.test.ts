/*
 * Checks the phone-binding page against a fake context that records toasts, requests, navigations
 * and storage. The cases build a page through open, script a reply where one is needed, call a
 * page method and read back the record. The identity stored under Wxinfo_tmp links them: binding
 * needs it, success removes it and a refusal keeps it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createBindPhonePage } from './index.model'

const user = { token: 'tok-b', user_type: 0 }

/**
 * The defaults pass the form's checks, so a case overrides just the field it is about. A null wx
 * leaves the storage empty, while leaving wx out stores the token bt-1.
 */
function open(fields: Partial<{ phone: string; vercode: string }> = {}, wx: unknown = { bind_token: 'bt-1' }) {
  const fx = createFakeContext({ storage: wx === null ? {} : { Wxinfo_tmp: wx } })
  const page = createBindPhonePage(fx.ctx)
  Object.assign(page.state, { phone: '13812345678', vercode: '1234', ...fields })
  return { fx, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('getPhoneNumber', () => {
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1381234' }, '请输入正确的手机号'],
    [{ vercode: '' }, '验证码不能为空'],
  ])('should stop at %j with "%s"', async (fields, text) => {
    const { fx, page } = open(fields)
    await page.getPhoneNumber()
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })

  it('should ask for a new authorisation when no WeChat identity is stored', async () => {
    const { fx, page } = open({}, null)
    await page.getPhoneNumber()
    expect(fx.toastTitles()).toEqual(['微信授权已失效，请重新授权'])
    expect(fx.requests).toHaveLength(0)
  })

  it('should bind, sign in, forget the identity and end on the home tab', async () => {
    const { fx, page } = open()
    fx.reply('postBindMobile', { code: 1, msg: '绑定成功', data: { userinfo: user } })
    await page.getPhoneNumber()
    // client_id is not among the fields getPhoneNumber builds; it is added further down the call,
    // and is empty here because open gives the context no client id.
    expect(fx.sent('postBindMobile')).toEqual([
      { bind_token: 'bt-1', mobile: '13812345678', code: '1234', user_source: 'IOS', client_id: '' },
    ])
    expect(fx.ctx.store.userInfo).toEqual(user)
    expect(fx.platform.storage.get('token')).toBe('tok-b')
    expect(fx.platform.storage.get('Wxinfo_tmp')).toBeUndefined()
    vi.advanceTimersByTime(800)
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'switchTab', url: '/pages/tab/home/shopindex/index' })
  })

  it('should be busy while binding and keep the identity on a refusal', async () => {
    const { fx, page } = open()
    fx.reply('postBindMobile', { code: 0, msg: '验证码错误' })
    // Not awaited, so the busy flag can be read while the request is pending. The second tap then
    // returns at is_click and adds no request.
    const first = page.getPhoneNumber()
    expect(page.state.is_click).toBe(true)
    await page.getPhoneNumber()
    await first
    expect(fx.sent('postBindMobile')).toHaveLength(1)
    expect(fx.toastTitles()).toEqual(['验证码错误'])
    expect(fx.platform.storage.get('Wxinfo_tmp')).toEqual({ bind_token: 'bt-1' })
    expect(page.state.is_click).toBe(false)
  })
})

describe('handleSendVerCode', () => {
  it('should send mobile, is_test and the phone-binding purpose and count down', async () => {
    const { fx, page } = open()
    fx.reply('GetVerifyCode', { code: 1, msg: '发送成功' })
    await page.handleSendVerCode()
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: 0, mobile: '13812345678', type: '6' }])
    expect(page.state.beginning).toBe(true)
    // Closing the page has to end the running countdown, so no timer may be left.
    fx.closePage()
    expect(vi.getTimerCount()).toBe(0)
  })
})
