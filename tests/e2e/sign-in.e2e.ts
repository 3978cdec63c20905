/*
 * Walks through registration, password and code sign-in, password reset, the lock after wrong
 * passwords, identity certification and the agreement page, all in a real browser against one test
 * server. Accounts live on in that server, so the order of the tests matters. The first test
 * registers NEW_MOBILE, which the personal certification signs in with later, and the reset test
 * gives the demo user the password that the company certification needs. Small helpers request
 * codes, sign out and sign in, and each test starts on the page it names through open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiUrls } from '../../src/contract/api-urls'
import { DEMO_MOBILE, demoPassword } from '../../server/seed/users'
import { putArticle } from '../../server/repos/content'
import { createUser } from '../../server/repos/users'
import { testPasswordHash } from '../../server/test-helper'
import { closeBrowser, guideSeen, hashOf, loadAt, openApp, shown, startServer, type TestAppServer } from './harness'

const HOME = '回收价格分类'
const NEW_MOBILE = '13712345678'
/**
 * The last character is a check character over the first 17 digits. Their weighted sum is 167,
 * which leaves 2 when divided by 11, and remainder 2 stands for X.
 */
const ID_NUMBER = '11010519491231002X'

let server: TestAppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/** A phone that has seen the guide already, so the app starts on the page asked for. */
function open(path: string) {
  return openApp(server, { path: `/#${path}`, setUp: guideSeen })
}

/** Asks for a code on the page and reads it from the toast, as a tester would. */
async function requestCode(page: Page): Promise<string> {
  await shown(page.getByRole('button', { name: '获取验证码' })).click()
  // read the toast while it shows (1.5 s); on a busy machine the countdown may be a second on
  const code = (await page.getByText(/^验证码为\d{4}请注意查收$/).textContent())!.replace(/\D/g, '')
  // The pattern accepts 10 to 60 seconds, [1-5]\d covering 10 to 59. Seeing the countdown confirms
  // that the page took the request as sent.
  await shown(page.getByRole('button', { name: /^([1-5]\d|60)s后重新获取$/ })).waitFor()
  return code
}

/**
 * Removes the stored user and token without telling the running page or the server. Callers go on
 * to signInWithPassword, which loads the login page through loadAt.
 */
async function signOut(page: Page) {
  await page.evaluate(() => {
    window.localStorage.removeItem('userInfo')
    window.localStorage.removeItem('token')
  })
}

/**
 * Signs in through the form and ends on the home tab. It presses the button once with the
 * agreement unticked and expects to be turned down, so it needs a form whose box starts empty. A
 * caller that had ticked the box already would never see that message.
 */
async function signInWithPassword(page: Page, mobile: string, password: string) {
  await loadAt(page, server, '/pages/user/login/login-password/index')
  await shown(page.getByPlaceholder('请输入手机号')).fill(mobile)
  await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).fill(password)
  await shown(page.getByRole('button', { name: '登录', exact: true })).click()
  await page.getByText('请勾选用户协议').waitFor()
  await shown(page.getByRole('checkbox', { name: '已阅读并同意' })).click()
  expect(await shown(page.getByRole('checkbox', { name: '已阅读并同意' })).getAttribute('aria-checked')).toBe('true')
  await shown(page.getByRole('button', { name: '登录', exact: true })).click()
  await page.getByText('登录成功').waitFor()
  // Waiting for the home tab lets the caller load another page without cutting off the move that
  // follows a sign-in.
  await page.getByText(HOME).waitFor()
}

describe('signing up and in', () => {
  it('should register a new number with the texted code and land signed in on the home tab, then sign in again with the password', async () => {
    const { page, stored } = await open('/pages/user/login/register/index')
    await shown(page.getByPlaceholder('请输入手机号')).fill(NEW_MOBILE)
    const code = await requestCode(page)
    // The code in the toast has to be the one the server last texted to this number.
    expect(code).toBe(server.lastSmsCode(NEW_MOBILE))

    await shown(page.getByPlaceholder('请输入验证码')).fill(code)
    await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).fill('green2026')
    await shown(page.getByRole('button', { name: '显示密码' })).click()
    // The field's type changes when the page renders again after the click, so the attribute is
    // polled instead of read once.
    await expect.poll(() => shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).getAttribute('type')).toBe('text')
    await shown(page.getByRole('checkbox', { name: '已阅读并同意' })).click()
    await shown(page.getByRole('button', { name: '注册', exact: true })).click()
    await page.getByText('注册成功').waitFor()
    await page.getByText(HOME).waitFor()
    expect(await stored('userInfo')).toMatchObject({ mobile: NEW_MOBILE, user_type: 0 })
    // The token is 64 lowercase hex characters.
    expect(await stored('token')).toEqual(expect.stringMatching(/^[0-9a-f]{64}$/))

    // Signing in again from an empty storage shows that the password given at registration was
    // really saved.
    await signOut(page)
    await signInWithPassword(page, NEW_MOBILE, 'green2026')
    expect(await stored('userInfo')).toMatchObject({ mobile: NEW_MOBILE })
  })

  it('should reset a forgotten password and sign in with the new one', async () => {
    const { page } = await open('/pages/user/login/login-password/index')
    await shown(page.getByRole('button', { name: '忘记密码' })).click()
    await shown(page.getByPlaceholder('请输入新密码(6~12位字母+数字)')).waitFor()
    // The login form and the reset form both have a 请输入手机号 field. Waiting until the login page's
    // own button is hidden keeps the number from being typed into the page that is leaving.
    await page.getByText('验证码登录').waitFor({ state: 'hidden' })
    await shown(page.getByPlaceholder('请输入手机号')).fill(DEMO_MOBILE)
    const code = await requestCode(page)
    await shown(page.getByPlaceholder('请输入验证码')).fill(code)
    await shown(page.getByPlaceholder('请输入新密码(6~12位字母+数字)')).fill('fresh2026')
    await shown(page.getByRole('button', { name: '确定' })).click()
    await page.getByText('密码已重置，请使用新密码登录').waitFor()
    await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).waitFor()

    await shown(page.getByPlaceholder('请输入手机号')).fill(DEMO_MOBILE)
    // The old password has to fail once the reset is done, otherwise the new one would merely have
    // been added.
    await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).fill(demoPassword())
    await shown(page.getByRole('checkbox', { name: '已阅读并同意' })).click()
    await shown(page.getByRole('button', { name: '登录', exact: true })).click()
    await page.getByText('手机号或密码错误').waitFor()

    // From here on the demo user's password is fresh2026, and the company certification further
    // down signs in with it.
    await signInWithPassword(page, DEMO_MOBILE, 'fresh2026')
  })
})

describe('other ways in', () => {
  it('should sign a new number in with a texted code, registering it on the way', async () => {
    const { page, stored } = await open('/pages/user/login/login-password/index')
    await shown(page.getByRole('button', { name: '验证码登录' })).click()
    await shown(page.getByRole('button', { name: '密码登录' })).waitFor()
    await shown(page.getByPlaceholder('请输入手机号')).fill('13698765432')
    // Pressed without a code to get the page's own message. No agreement box is ticked in this
    // test, unlike in the password form, and the sign-in below still goes through.
    await shown(page.getByRole('button', { name: '登录', exact: true })).click()
    await page.getByText('验证码不能为空').waitFor()
    const code = await requestCode(page)
    await shown(page.getByPlaceholder('请输入验证码')).fill(code)
    await shown(page.getByRole('button', { name: '登录', exact: true })).click()
    await page.getByText('登录成功').waitFor()
    await page.getByText(HOME).waitFor()
    expect(await stored('userInfo')).toMatchObject({ mobile: '13698765432' })
  })

  it('should lock the password after 5 wrong ones and let the owner back in by a texted code, which lifts the lock', async () => {
    // The account is made directly in the database and has a number of its own, so the lock does
    // not touch the users of the other tests.
    const owner = await createUser(server.app.store.db, { mobile: '13755556666', password_hash: testPasswordHash('green2026') })
    const { page } = await open('/pages/user/login/login-password/index')
    await shown(page.getByPlaceholder('请输入手机号')).fill(owner.mobile)
    await shown(page.getByRole('checkbox', { name: '已阅读并同意' })).click()
    const locked = '密码错误次数过多，请15分钟后再试或使用验证码登录'
    // Tries 1 to 4 answer with the plain error and the 5th with the lock message. Passwords such
    // as wrong1x have 7 letters and digits, so they pass the page's format check and reach the
    // server.
    for (let i = 1; i <= 5; i++) {
      await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).fill(`wrong${i}x`)
      await shown(page.getByRole('button', { name: '登录', exact: true })).click()
      await page.getByText(i < 5 ? '手机号或密码错误' : locked).waitFor()
      // The same message comes up several times in a row. Without waiting for it to go, the next
      // round could be satisfied by the toast of the round before.
      await page.getByText(i < 5 ? '手机号或密码错误' : locked).waitFor({ state: 'hidden' })
    }
    // Even the right password is turned down while the lock holds.
    await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).fill('green2026')
    await shown(page.getByRole('button', { name: '登录', exact: true })).click()
    await page.getByText(locked).waitFor()

    await shown(page.getByRole('button', { name: '验证码登录' })).click()
    await shown(page.getByPlaceholder('请输入手机号')).fill(owner.mobile)
    // The argument is awaited first, so the code is requested and read before the field is filled.
    // The phone number has to be in the form by then.
    await shown(page.getByPlaceholder('请输入验证码')).fill(await requestCode(page))
    await shown(page.getByRole('button', { name: '登录', exact: true })).click()
    await page.getByText('登录成功').waitFor()
    await page.getByText(HOME).waitFor()
    await signOut(page)
    // The same password that was refused above works again, which shows that the code sign-in
    // lifted the lock.
    await signInWithPassword(page, owner.mobile, 'green2026')
  })

  it('should say in a browser that WeChat login is not available, and send nothing', async () => {
    const sent: string[] = []
    const { page } = await open('/pages/user/login/login-code/index')
    // The listener is attached before the click, so a request sent by the click cannot slip past
    // it. The list is compared after the message has shown.
    page.on('request', (request) => {
      if (request.url().includes(apiUrls.postMiniparamLogin)) sent.push(request.url())
    })
    await shown(page.getByRole('button', { name: '微信登录' })).click()
    await page.getByText('当前环境不支持微信登录').waitFor()
    expect(sent).toEqual([])
  })
})

describe('the sign-in forms on a phone', () => {
  // Gives the placeholder of the element with the cursor, or null when that element has none, as
  // with the page body.
  const focusedField = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? null)

  // the browser's own length check must not stand in for the page's check order
  it.each([
    ['/pages/user/login/login-password/index', ['请输入手机号', '请输入密码(6~12位字母+数字)'], true, '登录', '请输入字母加数字6-12位密码'],
    ['/pages/user/login/register/index', ['请输入手机号', '请输入验证码', '请输入密码(6~12位字母+数字)'], true, '注册', '请输入字母加数字6-12位密码'],
    ['/pages/user/login/forget/index', ['请输入手机号', '请输入验证码', '请输入新密码(6~12位字母+数字)'], false, '确定', '请输入字母加数字6-12位新密码'],
  ])('should answer a 5-character password on %s with the page\'s toast', async (path, fields, tick, button, text) => {
    const { page } = await open(path)
    const values: Record<string, string> = { 请输入手机号: DEMO_MOBILE, 请输入验证码: '1234' }
    // Fields without an entry in values are the password fields and get abc12, which mixes letters
    // and digits but is one character short of the minimum of 6. The code 1234 was never
    // requested, so the expected toast also shows that the length is checked before the code is.
    for (const field of fields) await shown(page.getByPlaceholder(field, { exact: true })).fill(values[field] ?? 'abc12')
    if (tick) await shown(page.getByRole('checkbox', { name: '已阅读并同意' })).click()
    await shown(page.getByRole('button', { name: button, exact: true })).click()
    await page.getByText(text, { exact: true }).waitFor()
  })

  it('should put the cursor in the number field of every page the links open', async () => {
    const { page } = await open('/pages/user/login/query-login/index')
    // Each link is pressed on the page that the one before it opened, so the order of the names is
    // the path through the pages.
    for (const link of ['注册账号', '登录', '忘记密码']) {
      await shown(page.getByRole('button', { name: link, exact: true })).click()
      await expect.poll(() => focusedField(page)).toBe('请输入手机号')
    }
  })

  it('should show the phone binding\'s permission note, and its agreement line without scrolling', async () => {
    const { page } = await open('/pages/user/login/bind-phone/index')
    await shown(page.getByText('· 获取你的公开信息（昵称、头像、地区等）')).waitFor()
    const box = await shown(page.getByRole('button', { name: '《平台服务协议》' })).boundingBox()
    // The lower edge is the top plus the height, and it may not lie below the bottom of the
    // screen.
    expect(box!.y + box!.height).toBeLessThanOrEqual(page.viewportSize()!.height)
  })
})

describe('identity certification', () => {
  it('should certify as a private person, show the result and count 3-2-1 to the home tab', async () => {
    const { page } = await open('/pages/user/login/login-password/index')
    // Needs the account and password that the registration test left on the server.
    await signInWithPassword(page, NEW_MOBILE, 'green2026')
    await loadAt(page, server, '/pages/user/identity/identity')
    await shown(page.getByRole('button', { name: '注册普通用户' })).click()
    await shown(page.getByLabel('姓名')).fill('张三')
    // Has the same 17 digits as ID_NUMBER but ends in 1 where the check character is X, so its
    // shape is right and its checksum is not.
    await shown(page.getByLabel('身份证号码')).fill('110105194912310021')
    await shown(page.getByRole('button', { name: '提交' })).click()
    await page.getByText('身份证号格式不正确，请重新输入').waitFor()
    await page.getByText('身份证号格式不正确，请重新输入').waitFor({ state: 'hidden' })
    await shown(page.getByLabel('身份证号码')).fill(ID_NUMBER)
    await shown(page.getByRole('button', { name: '提交' })).click()
    await page.getByText('认证成功').waitFor()

    await page.getByText('您已经通过实名认证').waitFor()
    // The texts are awaited in falling order, so the countdown has to pass through each second and
    // cannot jump straight to the end.
    for (const seconds of [3, 2, 1]) await page.getByText(`${seconds}S后自动跳转主页…`).waitFor()
    await page.getByText(ID_NUMBER).waitFor()
    await page.getByText(HOME).waitFor({ timeout: 5000 })
    // isVisible answers at once, which is right here because the home tab is already showing.
    expect(await page.getByText('您已经通过实名认证').isVisible()).toBe(false)

    // the profile's "我的认证" shows the record, fixed, on the form
    await loadAt(page, server, '/pages/user/user/info/index')
    await shown(page.getByText('已认证')).click()
    await shown(page.getByText('您已完成实名认证，认证信息不能修改')).waitFor()
    expect(await shown(page.getByLabel('身份证号码')).inputValue()).toBe(ID_NUMBER)
    expect(await shown(page.getByLabel('姓名')).getAttribute('readonly')).not.toBeNull()
    expect(await shown(page.getByRole('button', { name: '提交' })).count()).toBe(0)
  })
})

describe('identity certification, leaving early', () => {
  it('should certify a company and stay on the form after going back from the result', async () => {
    const { page } = await open('/pages/user/login/login-password/index')
    // The clock is installed before any countdown starts, because fastForward can only move timers
    // that were set on the installed clock.
    await page.clock.install()
    await signInWithPassword(page, DEMO_MOBILE, 'fresh2026')
    await loadAt(page, server, '/pages/user/identity/identity')
    await shown(page.getByRole('button', { name: '注册企业用户' })).click()
    await shown(page.getByLabel('公司名称')).fill('绿源回收有限公司')
    await shown(page.getByLabel('联系人')).fill('李四')
    await shown(page.getByLabel('联系电话')).fill('13912345678')
    await shown(page.getByRole('button', { name: '提交' })).click()
    await page.getByText('您已经通过实名认证').waitFor()
    await shown(page.getByText('绿源回收有限公司')).waitFor()
    await page.goBack()
    await shown(page.getByLabel('公司名称')).waitFor()
    // well past the result page's 3 s countdown, which ended with that page
    await page.clock.fastForward(5000)
    // A countdown that outlived its page would have moved the app to the home tab during those 5
    // seconds. The hash still names the form, with the type it was opened with.
    expect(hashOf(page)).toBe('#/pages/user/identity/ordinaryIdentity?type=2')
    await shown(page.getByLabel('公司名称')).waitFor()
  })
})

describe('agreement page', () => {
  it('should show the user agreement as rich text', async () => {
    const { page } = await open('/pages/user/login/login-password/index')
    await shown(page.getByRole('button', { name: '《用户注册协议》' })).click()
    await page.getByText('一、服务内容').waitFor()
    // The exact match leaves out longer texts that merely contain these words.
    await shown(page.getByText('用户协议', { exact: true })).waitFor()
  })

  it('should never run what the server markup carries', async () => {
    // The body carries script in three forms: an error handler on a picture, a script element and
    // a javascript: link. Each would set __ran to a different number, so a failure tells which one
    // ran.
    await putArticle(server.app.store.db, {
      id: 901,
      title: '测试',
      body: '<p>条款正文</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran=3">链接</a>',
    })
    const { page } = await open('/pages/user/login/user-agreement/index?id=901')
    await page.getByText('条款正文').waitFor()
    // The link does nothing until it is pressed, so it has to be clicked before __ran is read.
    await shown(page.getByText('链接')).click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // Counts in the rendered article itself, where neither a script element nor an error handler
    // may be left even if it had not run.
    expect(await page.locator('article script, article [onerror]').count()).toBe(0)
  })
})
