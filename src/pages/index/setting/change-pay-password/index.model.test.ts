import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createPayPasswordPage } from './index.model'
import { createModifyPayPasswordPage } from '../modify-pay-password/index.model'

const user = { token: 't-1', mobile: '13812345678' }

async function openPage(query: Record<string, string>, isSet: 0 | 1) {
  const fx = createFakeContext({ user })
  fx.reply('isSetPay', { code: 1, data: { is_set_pay: isSet } })
  const page = createPayPasswordPage(fx.ctx)
  const cleared: number[] = []
  page.bindEntry(() => cleared.push(page.state.current))
  await page.onLoad(query)
  return { fx, page, cleared }
}

const circles = (page: Awaited<ReturnType<typeof openPage>>['page']) => ({
  three: page.state.check_pay_password,
  current: page.state.current,
  title: page.state.stepTitle,
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pay password', () => {
  it('should set a first pay password by entering it twice, then go back', async () => {
    const { fx, page } = await openPage({}, 0)
    fx.reply('postSetPayPassword', { code: 1, msg: '设置成功' })
    expect(circles(page)).toEqual({ three: false, current: 0, title: '请设置6位数字支付密码' })
    await page.submitHandle('135790')
    expect(circles(page)).toEqual({ three: false, current: 1, title: '请再次输入支付密码' })
    await page.submitHandle('135790')
    expect(fx.sent('postSetPayPassword')).toEqual([{ pay_password: '135790' }])
    expect(fx.toastTitles()).toEqual(['设置成功'])
    vi.advanceTimersByTime(800)
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateBack', url: undefined })
  })

  it('should start the new password again when the second entry differs', async () => {
    const { fx, page, cleared } = await openPage({}, 0)
    await page.submitHandle('135790')
    await page.submitHandle('135791')
    expect(fx.toastTitles()).toEqual(['两次输入的支付密码不一致'])
    expect(circles(page)).toMatchObject({ current: 0, title: '请设置6位数字支付密码' })
    expect(cleared.at(-1)).toBe(0)
    expect(fx.sent('postSetPayPassword')).toEqual([])
  })

  it.each([['12345'], ['12345a'], ['1234567']])('should refuse %j as a pay password', async (entry) => {
    const { fx, page } = await openPage({}, 0)
    await page.submitHandle(entry)
    expect(fx.toastTitles()).toEqual(['请输入6位数字支付密码'])
    expect(page.state.current).toBe(0)
  })

  it('should change by the old pay password in three steps and close the chooser too', async () => {
    const { fx, page } = await openPage({ type: 'old', back: '2' }, 1)
    fx.reply('postSetPayPassword', { code: 1, msg: '修改成功' })
    fx.shell.navigateTo('/pages/index/setting/modify-pay-password/index')
    fx.shell.navigateTo('/pages/index/setting/change-pay-password/index?type=old&back=2')
    expect(circles(page)).toEqual({ three: true, current: 0, title: '请输入原支付密码' })
    await page.submitHandle('111111')
    await page.submitHandle('111111')
    expect(fx.toastTitles()).toEqual(['新支付密码不能与原支付密码相同'])
    await page.submitHandle('222222')
    expect(circles(page)).toEqual({ three: true, current: 2, title: '请再次输入支付密码' })
    await page.submitHandle('222222')
    expect(fx.sent('postSetPayPassword')).toEqual([{ pay_password: '222222', old_pay_password: '111111' }])
    vi.advanceTimersByTime(800)
    expect(fx.shell.stack).toEqual(['/pages/tab/home/shopindex/index'])
  })

  it('should begin again when the server refuses the old pay password', async () => {
    const { fx, page } = await openPage({ type: 'old' }, 1)
    fx.reply('postSetPayPassword', { code: 0, msg: '支付密码错误，还可尝试4次' })
    for (const entry of ['111111', '222222', '222222']) await page.submitHandle(entry)
    expect(fx.toastTitles()).toEqual(['支付密码错误，还可尝试4次'])
    expect(circles(page)).toMatchObject({ current: 0, title: '请输入原支付密码' })
  })

  it('should change by a code texted to the own phone', async () => {
    const { fx, page } = await openPage({ type: 'phone' }, 1)
    fx.reply('GetVerifyCode', { code: 1, msg: '验证码已发送' })
    fx.reply('postSetPayPassword', { code: 1, msg: '修改成功' })
    expect(page.state.isPhone).toBe(true)
    page.confirmCode()
    expect(fx.toastTitles()).toEqual(['请输入验证码'])
    await page.getCode()
    expect(fx.sent('GetVerifyCode')[0]).toMatchObject({ mobile: '13812345678' })
    page.state.code = '4321'
    page.confirmCode()
    expect(page.state).toMatchObject({ isPhone: false, current: 1 })
    await page.submitHandle('246810')
    await page.submitHandle('246810')
    expect(fx.sent('postSetPayPassword')).toEqual([{ pay_password: '246810', code: '4321' }])
  })

  it('should set rather than change when no pay password exists yet', async () => {
    const { page } = await openPage({ type: 'old' }, 0)
    expect(page.state.way).toBe('set')
    expect(page.state.check_pay_password).toBe(false)
  })

  it.each([
    ['old', '/pages/index/setting/change-pay-password/index?type=old&back=2'],
    ['phone', '/pages/index/setting/change-pay-password/index?type=phone&back=2'],
  ] as const)('should open the %s way from the chooser', (way, url) => {
    const fx = createFakeContext({ user })
    createModifyPayPasswordPage(fx.ctx).choose(way)
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url })
  })
})
