/*
 * Covers certification from choosing a type, through the form, to the result page with its
 * countdown. Form tests fill the page state, submit, and compare toasts and requests; submission
 * tests also check the stored user record and the page opened next. Time is faked throughout,
 * because the submit throttle, the move to the result page and the countdown all wait on timers
 * that the tests advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../tests/kit'
import type { UserInfo } from '@/common/store'
import { createIdentityPage } from './identity.model'
import { createOrdinaryIdentityPage } from './ordinaryIdentity.model'
import { createIdentityResultPage } from './identityResult.model'

const HOME = '/pages/tab/home/shopindex/index'
/**
 * Accepted by the form. The rejected number below differs in its last character alone, 1 instead
 * of X, so a check of length and digits would not be enough to pass these tests.
 */
const ID = '11010519491231002X'
/**
 * The base record: `user_type` 0 means not certified yet. Tests spread their own fields over it.
 */
const uncertified: UserInfo = { token: 't', user_type: 0, user_name: '', user_code: '', company_name: '', conact: '' }

// Set up before each test and undone after it, so no pending timer or faked clock reaches the next
// one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('chooser', () => {
  it.each([1, 2] as const)('should open the form with type %i', (type) => {
    const fx = createFakeContext({ user: uncertified, currentPage: '/pages/user/identity/identity' })
    createIdentityPage(fx.ctx).choose(type)
    expect(fx.navigations.at(-1)).toEqual({
      via: 'shell',
      op: 'navigateTo',
      url: `/pages/user/identity/ordinaryIdentity?type=${type}`,
    })
  })
})

type Ordinary = { user_nickname: string; identitycode: string }
type Company = { companyName: string; companyRelative: string; companyIphone: string }

/**
 * An undefined `type` loads the page with no such key in the query, which is how the default
 * variant is tested.
 */
function openForm(type: string | undefined, user: UserInfo = uncertified) {
  const fx = createFakeContext({ user, currentPage: '/pages/user/identity/ordinaryIdentity' })
  const page = createOrdinaryIdentityPage(fx.ctx)
  page.onLoad(type === undefined ? {} : { type })
  return { fx, page }
}

/**
 * Flushing lets the request and its reply finish; the jump in time then reopens the throttle, so a
 * following submit is not swallowed.
 */
async function submit(page: ReturnType<typeof openForm>['page'], fx: ReturnType<typeof openForm>['fx']) {
  page.submit()
  await fx.flush()
  vi.advanceTimersByTime(2000) // past the throttle
}

describe('form checks', () => {
  // Each row spoils an otherwise valid form. The first rows break several things at once and so
  // fix the order of the checks: agreement, then name, then number.
  it.each<[Partial<Ordinary> & { check?: boolean }, string]>([
    [{ check: true, user_nickname: '', identitycode: '' }, '请勾选用户协议'],
    [{ user_nickname: '', identitycode: '' }, '请输入您的姓名'],
    [{ identitycode: '' }, '请输入您的身份证号码'],
    [{ identitycode: '110105194912310021' }, '身份证号格式不正确，请重新输入'],
  ])('private person %j → "%s"', async ({ check, ...ordinary }, text) => {
    const { fx, page } = openForm('1')
    Object.assign(page.state.ordinary, { user_nickname: '张三', identitycode: ID, ...ordinary })
    // `check` reads backwards: true means the agreement is not accepted, and a row without it
    // keeps the accepted default.
    if (check !== undefined) page.state.check = check
    await submit(page, fx)
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })

  // The all-blank row shows that the company name is asked for first, before the contact's name
  // and phone.
  it.each<[Partial<Company>, string]>([
    [{ companyName: '', companyRelative: '', companyIphone: '' }, '请输入您的公司名称'],
    [{ companyRelative: '' }, '请输入您的联系人姓名'],
    [{ companyIphone: '' }, '请输入您的联系人方式'],
    [{ companyIphone: '1234' }, '联系方式格式错误，请重新输入'],
  ])('company %j → "%s"', async (company, text) => {
    const { fx, page } = openForm('2')
    Object.assign(page.state.company, { companyName: '绿源回收', companyRelative: '李四', companyIphone: '13912345678', ...company })
    await submit(page, fx)
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })

  it('should start with the agreement accepted and flip it on tap', () => {
    const { page } = openForm(undefined)
    expect(page.state).toMatchObject({ type: '1', check: false })
    page.clickSelect()
    expect(page.state.check).toBe(true)
  })
})

describe('submission', () => {
  // Columns: the type, what is typed into the form, and what the server must receive. The names
  // differ between the two: `user_nickname` goes out as `user_name`, `identitycode` as
  // `user_code`, and `companyIphone` as `conact`.
  it.each([
    ['1', { user_nickname: '张三', identitycode: ID }, { user_name: '张三', user_code: ID, user_type: 1 }],
    ['2', { companyName: '绿源回收', companyRelative: '李四', companyIphone: '13912345678' },
      { user_name: '李四', company_name: '绿源回收', conact: '13912345678', user_type: 2 }],
  ])('type %s sends its fields, updates the record and opens the result page', async (type, form, fields) => {
    const { fx, page } = openForm(type)
    Object.assign(type === '1' ? page.state.ordinary : page.state.company, form)
    const certified = { ...uncertified, ...fields }
    fx.reply('editUserinfo', { code: 1, msg: '认证成功', data: { userinfo: certified } })
    // Called directly instead of through the helper, whose 2000 ms jump would run past the delay
    // checked below.
    page.submit()
    await fx.flush()
    expect(fx.sent('editUserinfo')).toEqual([fields])
    // The stored record is the one in the server's reply, not one pieced together from the form.
    expect(fx.ctx.store.userInfo).toEqual(certified)
    expect(fx.toasts).toEqual([{ title: '认证成功', icon: 'none', duration: 1000 }])
    // The result page opens within 800 ms, while the 1000 ms toast is still due to be showing.
    vi.advanceTimersByTime(800)
    await fx.flush()
    expect(fx.navigations.at(-1)).toEqual({
      via: 'shell',
      op: 'navigateTo',
      url: `/pages/user/identity/identityResult?type=${type}`,
    })
  })

  it('should start one submission for a burst of taps and submit again after an HTTP failure', async () => {
    const { fx, page } = openForm('2')
    Object.assign(page.state.company, { companyName: '绿源回收', companyRelative: '李四', companyIphone: '13912345678' })
    // The HTTP failure answers the first submission and the refusal the second.
    fx.reply('editUserinfo', { status: 500 }, { code: 0, msg: '已认证为个人用户，不能更改类型' })
    page.submit()
    page.submit()
    page.submit()
    await fx.flush()
    expect(fx.sent('editUserinfo')).toHaveLength(1)
    // Moves past the throttle; the second request then shows that a failed submission does not
    // block the form for good.
    vi.advanceTimersByTime(2000)
    await submit(page, fx)
    expect(fx.sent('editUserinfo')).toHaveLength(2)
    expect(fx.toastTitles().at(-1)).toBe('已认证为个人用户，不能更改类型')
    // A refusal leaves the stored record untouched and opens no page.
    expect(fx.ctx.store.userInfo).toEqual(uncertified)
    expect(fx.navigations).toEqual([])
  })

  // The type is given once as a number and once as a string, since both must be recognised as
  // certified.
  it.each([
    [{ user_type: 1, user_name: '张三', user_code: ID }, '1', { ordinary: { user_nickname: '张三', identitycode: ID } }],
    [{ user_type: '2', user_name: '李四', company_name: '绿源回收', conact: '13912345678' }, '2',
      { company: { companyName: '绿源回收', companyRelative: '李四', companyIphone: '13912345678' } }],
  ])('a certified user %j sees the form filled, in the variant of the record whatever the link said', async (record, type, filled) => {
    // The link deliberately asks for the other variant, so a form that followed the link would
    // fail.
    const { fx, page } = openForm(type === '1' ? '2' : '1', { ...uncertified, ...record })
    expect(page.state).toMatchObject({ ...filled, type })
    expect(page.state.user_type).not.toBe(0)
    // Submitting an already certified record sends nothing, although the form is filled and valid.
    await submit(page, fx)
    expect(fx.requests).toHaveLength(0)
  })
})

describe('result page', () => {
  const certified = { ...uncertified, user_type: 1, user_name: '张三', user_code: ID }

  function openResult(query: Record<string, string> = {}) {
    const fx = createFakeContext({ user: certified, currentPage: '/pages/user/identity/identityResult' })
    const page = createIdentityResultPage(fx.ctx)
    page.onLoad(query)
    return { fx, page }
  }

  it('should count 3, 2, 1 and then switch to the home tab', () => {
    const { fx, page } = openResult()
    // The first value is read before any time passes, so the 3 comes from loading the page and not
    // from a tick.
    const seen = [page.state.timer]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(page.state.timer)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    // One move leaves two entries: the router's call and the shell call it leads to.
    expect(fx.navigations).toEqual([
      { via: 'router', op: 'switchTab', url: HOME },
      { via: 'shell', op: 'switchTab', url: HOME },
    ])
    // No timer is left, so the countdown has stopped itself and cannot switch tabs again.
    expect(vi.getTimerCount()).toBe(0)
    expect(page.state.ordinary).toEqual({ type: '个人用户', user_name: '张三', user_code: ID })
  })

  it('should stop counting when the user left the page early, and move nobody', () => {
    const { fx, page } = openResult({ type: '2' })
    vi.advanceTimersByTime(1000)
    fx.closePage(page)
    vi.advanceTimersByTime(2000)
    expect(page.state.timer).toBe(2)
    expect(fx.navigations).toEqual([])
  })
})
