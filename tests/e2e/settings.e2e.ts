/*
 * Follows a signed-in user through the message centre, feedback, clearing the cache, password and
 * phone changes, and cancelling the account. Each test makes its own user in the shared store and
 * plants a session on the phone instead of using the login form. What the pages show is then
 * compared with the store, with the phone's own storage, or with replies fetched from the server
 * outside the browser. Texted codes are read from the test server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { createUser, findUserById, findUserByMobile, openSession, type UserRow } from '../../server/repos/users'
import { testPasswordHash } from '../../server/test-helper'
import { adminCommands } from '../../server/admin/commands'
import { runAdmin } from '../../server/admin/run'
import { bookOrder } from '../../server/routes/order-fixture'
import { apiUrls } from '../../src/contract/api-urls'
import { TOKEN_HEADER } from '../../src/contract/paths'
import { creditWallet } from '../../server/repos/wallet'
import { closeBrowser, openApp, shown, signedInPhone, startServer, type TestAppServer, TINY_PNG } from './harness'

const PASSWORD = 'green2026'

let server: TestAppServer
/**
 * Raised for each user, so that mobile numbers do not repeat in the shared store.
 */
let mobiles = 0

beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

async function newUser(): Promise<UserRow> {
  mobiles += 1
  return createUser(server.app.store.db, { mobile: `1367000000${mobiles}`, password_hash: testPasswordHash(PASSWORD), user_nickname: '小绿' })
}

/** The phone of a signed-in user that has seen the guide; kept once, so that signing out sticks. */
async function signedIn(user: UserRow) {
  const token = await openSession(server.app.store.db, user.id)
  return signedInPhone(user, token, { once: true })
}

/** Posts to an endpoint as the app does; the reply code. */
async function replyCode(to: TestAppServer, path: string, fields: Record<string, string>, token?: string): Promise<number> {
  // Goes to the server without the browser, so a test can ask whether a password or a token still
  // counts whatever the app believes. The token header is sent only if a token is given.
  const response = await fetch(`${to.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { [TOKEN_HEADER]: token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  // The outcome is read from the body and not from the HTTP status: 1 is success, and -201 is what
  // a token gets here after signing out.
  return ((await response.json()) as { code: number }).code
}
const passwordLogin = (to: TestAppServer, mobile: string, password: string) => replyCode(to, apiUrls.postloginByAccount, { mobile, password })

/**
 * The exact name matters on the cancellation pages, where "确认" would otherwise also match
 * "确认注销账号".
 */
const tap = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true })).click()

async function openSettings(user: UserRow) {
  // Starts on the tab and taps through to the settings, so that going back has a real page to
  // return to.
  const opened = await openApp(server, { path: '/#/pages/tab/my/my/index', setUp: await signedIn(user) })
  await shown(opened.page.getByText('系统设置')).click()
  await shown(opened.page.getByText('账号与安全')).waitFor()
  return opened
}

/**
 * Runs a back-office command in this process on the server's own store. A command that fails stops
 * the test here instead of showing up later as a missing message.
 */
const admin = async (...argv: string[]) => expect((await runAdmin(server.app.store.db, argv, adminCommands)).exitCode).toBe(0)

/** Held as long as a long press takes, on the page's own clock (installed by the caller). */
async function longPress(page: Page, target: Locator) {
  // The pointer must be on the target before the button goes down, and the 800 ms must pass before
  // it comes up, or the press would count as a tap.
  await target.hover()
  await page.mouse.down()
  await page.clock.fastForward(800)
  await page.mouse.up()
}

describe('message centre', () => {
  it('should show a message from the back office and an order message, open the detail and delete by a long press', async () => {
    const user = await newUser()
    // The order has to exist before it can be assigned, and assigning it is what produces the
    // message text checked below.
    const order = await bookOrder(server.app.store.db, user.id)
    await admin('message', user.mobile, '停机维护通知', '今晚 23:00 至 24:00 系统维护')
    await admin('assign', order.order_sn, '李师傅', '13700000000')

    const { page } = await openApp(server, { path: '/#/pages/tab/my/my/index', setUp: await signedIn(user) })
    // The long presses below rely on this clock. It is installed before the lists open, so their
    // press timers run on it.
    await page.clock.install()
    await shown(page.getByText('消息通知')).click()
    // Name and latest message are matched inside one button, which shows that the text sits in the
    // right row.
    await shown(page.getByRole('button', { name: /系统通知\s*停机维护通知/ })).waitFor()
    await shown(page.getByRole('button', { name: /物流信息\s*暂无新消息/ })).waitFor()

    await shown(page.getByRole('button', { name: /订单信息/ })).click()
    await shown(page.getByText('订单待确认')).click()
    await shown(page.getByText('消息详情')).waitFor()
    await shown(page.getByText(`您的订单 ${order.order_sn} 已派单，回收员 李师傅（13700000000）将按预约时间上门`)).waitFor()
    await page.goBack()

    await longPress(page, shown(page.getByText('订单待确认')))
    await page.getByText('确定删除此消息？').waitFor()
    await tap(page, '确定')
    // The assignment gave this user a single order message, so deleting it leaves the list empty.
    await shown(page.getByText('暂无数据')).waitFor()
    await page.goBack()

    await shown(page.getByRole('button', { name: /系统通知/ })).click()
    await shown(page.getByText('今晚 23:00 至 24:00 系统维护')).waitFor()
    await longPress(page, shown(page.getByText('停机维护通知')))
    // The second long press is called off, and the message must still be there.
    await tap(page, '取消')
    expect(await shown(page.getByText('停机维护通知')).count()).toBe(1)
  })
})

describe('settings and account security', () => {
  it('should send feedback with one screenshot and show it in the history', async () => {
    const { page } = await openSettings(await newUser())
    await tap(page, '意见反馈')
    await shown(page.getByRole('radio', { name: '使用问题' })).click()
    expect(await shown(page.getByRole('radio', { name: '使用问题' })).getAttribute('aria-checked')).toBe('true')

    const chooser = page.waitForEvent('filechooser')
    await tap(page, '添加截图')
    await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: TINY_PNG })
    await shown(page.getByRole('button', { name: '查看截图1' })).waitFor()

    // A screenshot alone is not enough: the empty text is refused, and the form stays open to be
    // completed.
    await tap(page, '提交')
    await page.getByText('反馈内容不能为空').waitFor()
    await shown(page.getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题（200字以内）')).fill('预约后没有收到回收员的电话')
    // The sentence just typed has 13 characters, which the counter sets against the limit of 200.
    await shown(page.getByText('13/200')).waitFor()
    await shown(page.getByPlaceholder('手机号/邮箱/QQ号')).fill('xiaolv@example.cn')
    await tap(page, '提交')
    await page.getByText('提交成功，感谢您的反馈').waitFor()

    await shown(page.getByText('预约后没有收到回收员的电话')).waitFor()
    await shown(page.getByText('反馈类型:使用问题')).waitFor()
    await shown(page.getByText('联系方式:xiaolv@example.cn')).waitFor()
    await expect.poll(() => shown(page.getByRole('button', { name: '查看截图1' })).count()).toBe(1)
    // Nobody has answered this feedback, so the history must not show a reply heading.
    expect(await shown(page.getByText('平台回复')).count()).toBe(0)
  })

  it('should show what the cache holds, 0B once it is cleared, and keep the sign-in', async () => {
    const { page, stored } = await openSettings(await newUser())
    const cachedFiles = () =>
      page.evaluate(async () => {
        let count = 0
        // Adds up the entries of every cache the page can see. With two caches of 3 and 4 entries,
        // the count is 7.
        for (const name of await caches.keys()) count += (await (await caches.open(name)).keys()).length
        return count
      })
    // The cache fills in the background after the app has opened, hence the longer wait. Reloading
    // any earlier could measure an empty cache.
    await expect.poll(cachedFiles, { timeout: 15_000 }).toBeGreaterThan(0)
    // measured when the page shows
    await page.reload()
    const row = shown(page.getByRole('button', { name: /^清除缓存/ }))
    // The first digit may not be 0, so "12.5KB" passes and "0B" does not.
    await expect.poll(() => row.textContent()).toMatch(/^清除缓存[1-9][\d.]*(B|KB|MB)/)

    await row.click()
    await page.getByText(/^确定清除缓存吗？\d/).waitFor()
    await tap(page, '确定')
    await page.getByText('清除成功').waitFor()
    await expect.poll(() => row.textContent()).toMatch(/^清除缓存0B/)
    // Clearing the cache must leave the stored sign-in alone.
    expect(await stored('userInfo')).toBeDefined()
  })

  it('should change the login password with the old one and sign in with the new one', async () => {
    const user = await newUser()
    const { page, stored } = await openSettings(user)
    await tap(page, '账号与安全')
    await tap(page, '修改密码')
    await tap(page, '旧密码验证修改')
    await shown(page.getByPlaceholder('请输入旧密码')).fill(PASSWORD)
    await shown(page.getByPlaceholder('请输入新密码')).fill('fresh2027')
    // Differs from the new password in its last digit, so the form has to refuse it. Only this
    // field is corrected afterwards.
    await shown(page.getByPlaceholder('请再次输入新密码')).fill('fresh2026')
    await tap(page, '完成')
    await page.getByText('两次输入的密码不一致').waitFor()
    await shown(page.getByPlaceholder('请再次输入新密码')).fill('fresh2027')
    await tap(page, '完成')
    await page.getByText('密码修改成功').waitFor()
    await shown(page.getByRole('button', { name: '手机号验证修改' })).waitFor()

    // back to the settings and out: the session ends on the server too
    await page.goBack()
    // Two steps back: from the choice of method to account security, and from there to the
    // settings.
    await page.goBack()
    // Read before signing out, because the stored entry is gone afterwards. The token is tried
    // once now, so that its later refusal can only come from the sign-out.
    const { token } = (await stored('userInfo')) as { token: string }
    expect(await replyCode(server, apiUrls.postloginIsHavePassword, {}, token)).toBe(1)
    await tap(page, '退出登录')
    await tap(page, '确定')
    await shown(page.getByText('回收价格分类')).waitFor()
    expect(await stored('userInfo')).toBeUndefined()
    expect(await replyCode(server, apiUrls.postloginIsHavePassword, {}, token)).toBe(-201)

    await page.getByRole('tab', { name: '我的' }).click()
    // The same entry that led to the settings now leads a signed-out user to the login form.
    await shown(page.getByText('系统设置')).click()
    await shown(page.getByPlaceholder('请输入手机号')).fill(user.mobile)
    // The old password is tried first, to show that the change replaced it and did not just add a
    // second one.
    await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).fill(PASSWORD)
    await shown(page.getByRole('checkbox', { name: '已阅读并同意' })).click()
    await tap(page, '登录')
    await page.getByText('手机号或密码错误').waitFor()
    await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).fill('fresh2027')
    await tap(page, '登录')
    await page.getByText('登录成功').waitFor()
    await expect.poll(async () => ((await stored('userInfo')) as { mobile?: string } | undefined)?.mobile).toBe(user.mobile)
  })

  it('should cancel an account without unfinished orders and land signed out', async () => {
    const user = await newUser()
    const { page, stored } = await openSettings(user)
    await tap(page, '账号与安全')
    await tap(page, '注销账户')
    await shown(page.getByRole('radio', { name: '不再需要回收服务' })).waitFor()
    // One reason is chosen from the start. The test then switches to another and leaves the
    // explanation empty, which the form refuses.
    expect(await shown(page.getByRole('radio', { name: '不再需要回收服务' })).getAttribute('aria-checked')).toBe('true')
    await shown(page.getByRole('radio', { name: '已有其他账号' })).click()
    await tap(page, '确认注销账号')
    await page.getByText('请填写注销原因后重试').waitFor()
    await shown(page.getByPlaceholder('请输入~')).fill('换了新号码')
    await tap(page, '确认注销账号')
    await page.getByText('请稍等').waitFor()
    await shown(page.getByText('账号已注销，感谢您的使用')).waitFor()
    expect(await stored('userInfo')).toBeUndefined()
    // The account can no longer be found by its number, so the cancellation reached the store and
    // not only the phone.
    expect(await findUserByMobile(server.app.store.db, user.mobile)).toBeUndefined()

    await tap(page, '确认')
    await shown(page.getByText('回收价格分类')).waitFor()
  })

  it('should set a new login password on the phone road with the texted code', async () => {
    const user = await newUser()
    const { page } = await openSettings(user)
    await tap(page, '账号与安全')
    await tap(page, '修改密码')
    await tap(page, '手机号验证修改')
    // The page masks the four middle digits: 13670000006 is shown as 136****0006.
    await shown(page.getByText(`${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`)).waitFor()
    await tap(page, '获取验证码')
    // The code exists only once the server has handled the request, so it is polled for. The
    // digits typed below rely on it being there.
    await expect.poll(() => server.lastSmsCode(user.mobile)).toBeTruthy()
    await shown(page.getByRole('button', { name: /^输入验证码/ })).click()
    for (const digit of server.lastSmsCode(user.mobile)!) await tap(page, digit)
    // One dot stands for each digit entered, so four dots mean the whole code was taken.
    expect(await shown(page.getByText('●')).count()).toBe(4)
    await tap(page, '下一步')
    await shown(page.getByPlaceholder('请再次输入新密码')).waitFor()
    await shown(page.getByPlaceholder('请输入新密码')).fill('phone2027')
    await shown(page.getByPlaceholder('请再次输入新密码')).fill('phone2027')
    await tap(page, '完成')
    await page.getByText('密码修改成功').waitFor()
    await shown(page.getByRole('button', { name: '旧密码验证修改' })).waitFor()
    // Logs in directly at the server, which shows that the new password works without signing the
    // app out.
    expect(await passwordLogin(server, user.mobile, 'phone2027')).toBe(1)
  })

  it('should bind a new phone number with its texted code, refusing one in use before any code is sent', async () => {
    const user = await newUser()
    const taken = await newUser()
    const { page, stored } = await openSettings(user)
    await tap(page, '账号与安全')
    await tap(page, '修改绑定手机号')
    await shown(page.getByPlaceholder('请输入新的手机号')).fill(taken.mobile)
    await tap(page, '获取验证码')
    await page.getByText('该手机号已被其他账号使用').waitFor()
    // The button still has its first wording, so the refusal has not started a wait for the next
    // code.
    await shown(page.getByRole('button', { name: '获取验证码' })).waitFor()
    expect(server.lastSmsCode(taken.mobile)).toBeUndefined()

    // Lies outside the series that newUser hands out, so it cannot belong to another test's user.
    const fresh = '13699990000'
    await shown(page.getByPlaceholder('请输入新的手机号')).fill(fresh)
    await tap(page, '获取验证码')
    await expect.poll(() => server.lastSmsCode(fresh)).toBeTruthy()
    await shown(page.getByPlaceholder('请输入验证码')).fill(server.lastSmsCode(fresh)!)
    await tap(page, '完成')
    await page.getByText('手机号修改成功').waitFor()
    await shown(page.getByText('账号与安全')).waitFor()
    expect((await findUserById(server.app.store.db, user.id))!.mobile).toBe(fresh)
    // The number has to change in both places: in the store and in the copy the phone keeps of the
    // user.
    expect(((await stored('userInfo')) as { mobile: string }).mobile).toBe(fresh)
  })

  // Each row gives the words for the title, the reason expected on the page, and the step that
  // creates the obstacle. The void drops what the helpers return, so both steps have the same
  // type.
  it.each([
    ['an order is booked', '您还有未完成的订单，暂时无法注销账号', async (user: UserRow) => void (await bookOrder(server.app.store.db, user.id))],
    [
      'the wallet holds money',
      '钱包还有余额，请先提现钱包余额后再注销账号',
      async (user: UserRow) => void (await creditWallet(server.app.store.db, { userId: user.id, amount: '125.50', orderSn: 'LM-E2E-MONEY' })),
    ],
  ])('should refuse the cancellation while %s, saying why on the result page', async (_case, reason, arrange) => {
    const user = await newUser()
    // The obstacle is in place before the app opens, so the pages meet it from the start.
    await arrange(user)
    const { page, stored } = await openSettings(user)
    await tap(page, '账号与安全')
    await tap(page, '注销账户')
    // The explanation is filled in so that the form's own check passes, and the refusal can only
    // come from the order or the balance.
    await shown(page.getByPlaceholder('请输入~')).fill('不用了')
    await tap(page, '确认注销账号')
    await shown(page.getByText('注销未完成，请处理后再试')).waitFor()
    await shown(page.getByRole('paragraph').filter({ hasText: reason })).waitFor()
    expect(await stored('userInfo')).toBeDefined()
    // A refused cancellation must change nothing: the phone stays signed in and the account can
    // still be found.
    expect(await findUserByMobile(server.app.store.db, user.mobile)).toBeDefined()
  })
})
