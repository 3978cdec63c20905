/*
 * Follows money through the wallet: a completed booking credits it, a payout account is bound, a
 * pay password is set and part of the balance is withdrawn. The second test builds on what the
 * first leaves on the shared server, namely the two ledger entries, the bound Alipay account and
 * the pay password, so it cannot run alone. Codes are read from the server's record of sent texts,
 * each time after the page's countdown shows that a new one went out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { addAddressOfUser } from '../../server/repos/addresses'
import { createOrder } from '../../server/repos/orders'
import { createUser, openSession, type UserRow } from '../../server/repos/users'
import { testPasswordHash } from '../../server/test-helper'
import { adminCommands } from '../../server/admin/commands'
import { verifyPassword } from '../../server/auth/passwords'
import { runAdmin } from '../../server/admin/run'
import { aMinuteLater, closeBrowser, openApp, shown, signedInPhone, startServer, type TestAppServer, TINY_PNG } from './harness'

const MOBILE = '13698765432'
const PAY_PASSWORD = '135790'

let server: TestAppServer
let user: UserRow
let token: string

beforeAll(async () => {
  server = await startServer()
  user = await createUser(server.app.store.db, { mobile: MOBILE, password_hash: testPasswordHash('green2026'), user_nickname: '小绿' })
  token = await openSession(server.app.store.db, user.id)
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/** A booking of 120.50 that the back office completes, as `npm run admin -- complete` does. */
async function completedBooking(): Promise<string> {
  // The order takes this saved address, so it has to be created first.
  const address = await addAddressOfUser(server.app.store.db, user.id, {
    name: '小绿',
    mobile: MOBILE,
    province: '河南省',
    city: '郑州市',
    district: '二七区',
    address: '大学路 80 号',
  })
  // The order itself is priced at 10000 cents, that is 100.00. The wallet is credited with the
  // 120.50 given on completion, so the two amounts cannot be mistaken for each other in the tests.
  const order = await createOrder(server.app.store.db, {
    userId: user.id,
    goods: { skuId: 1, goodsId: 1, name: 'iPhone 12', keyName: '128G', thumb: '', priceCents: 10000 },
    goodsNumber: 1,
    subscribeTime: '2026-12-23 09:00-11:00',
    remarks: '',
    address,
  }, server.app.settings.timeZone)
  const done = await runAdmin(server.app.store.db, ['complete', order.order_sn, '120.50'], adminCommands)
  // A failed command is reported here, instead of later as a wait for a balance that never comes.
  expect(done.exitCode).toBe(0)
  return order.order_sn
}

/** The phone of a signed-in user that has seen the guide. */
async function signedIn(context: BrowserContext) {
  await signedInPhone(user, token)(context)
}


/**
 * Presses the keys of the on-screen keypad one after another. Each click is awaited, which keeps
 * the digits in order.
 */
async function typeDigits(page: Page, digits: string) {
  for (const digit of digits) await shown(page.getByRole('button', { name: digit, exact: true })).click()
}

describe('wallet', () => {
  it('should show a completed booking, bind Alipay, set a pay password and withdraw part of the balance', async () => {
    const orderSn = await completedBooking()
    const { page } = await openApp(server, { path: '/#/pages/tab/my/my/index', setUp: signedIn })

    await shown(page.getByText('￥120.50')).waitFor()
    await shown(page.getByRole('button', { name: '查看详情' })).click()
    await shown(page.getByText(`${orderSn}回收订单`)).waitFor()
    // A count of 1 shows that the booking was credited once and not twice.
    await expect.poll(() => shown(page.getByText('+120.50')).count()).toBe(1)

    // the payout account: code texted to the own phone, the QR picture, the real name
    await shown(page.getByRole('button', { name: '提现账户' })).click()
    await shown(page.getByRole('button', { name: '绑定支付宝' })).click()
    await shown(page.getByText('绑定的用户手机136****5432')).waitFor()
    await shown(page.getByRole('button', { name: '获取验证码' })).click()
    // Waiting for 60 or 59 seconds means the countdown has just begun. lastSmsCode is read after
    // that, when the new code has been recorded.
    await shown(page.getByRole('button', { name: /^(60|59)s后重新获取$/ })).waitFor()
    await shown(page.getByPlaceholder('请输入验证码')).fill(server.lastSmsCode(MOBILE)!)
    const chooser = page.waitForEvent('filechooser')
    await shown(page.getByRole('button', { name: '上传二维码' })).click()
    await (await chooser).setFiles({ name: 'alipay-qr.png', mimeType: 'image/png', buffer: TINY_PNG })
    await shown(page.getByRole('button', { name: '删除图片' })).waitFor()
    // the picture full screen, closed by the back key alone
    await shown(page.getByRole('button', { name: '收款二维码' })).click()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await preview.waitFor()
    // Back has to close the preview alone. The form behind it must still be there, because the
    // name and the submit button come next.
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    await shown(page.getByText('绑定的用户手机136****5432')).waitFor()
    await shown(page.getByPlaceholder('请输入真实姓名')).fill('张三')
    await shown(page.getByRole('button', { name: '提交' })).click()
    await page.getByText('绑定成功').waitFor()
    await shown(page.getByText('已绑定')).waitFor()
    // Two kinds of account can be bound, and at this point just one of them is. The second test
    // expects 2 after the card.
    expect(await shown(page.getByText('已绑定')).count()).toBe(1)

    // the withdrawal, which first leads to setting a pay password
    await page.goBack()
    await shown(page.getByRole('button', { name: '立即提现' })).click()
    await shown(page.getByText('提现收取1%的手续费')).waitFor()
    // The placeholder carries the balance, so finding the field also checks the 120.50. The fee is
    // 1% of 50, which is 0.50, and 49.50 arrives.
    await shown(page.getByPlaceholder('账户余额120.50')).fill('50')
    // what the fee takes and what arrives, as the amount is typed
    await shown(page.getByText('手续费 ¥0.50')).waitFor()
    await shown(page.getByText('实际到账 ¥49.50')).waitFor()
    await shown(page.getByRole('radio', { name: '支付宝' })).click()
    expect(await shown(page.getByRole('radio', { name: '支付宝' })).getAttribute('aria-checked')).toBe('true')
    await shown(page.getByRole('button', { name: '提交' })).click()
    await page.getByText('您还未设置支付密码，是否前往设置？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()

    // a first pay password needs a code texted to the own phone, checked before anything else
    await shown(page.getByText('验证码将发送至 136****5432')).waitFor()
    // This number has already been sent a code for the Alipay binding, so the helper is called
    // before another one is requested.
    await aMinuteLater(server, MOBILE)
    await shown(page.getByRole('button', { name: '获取验证码' })).click()
    await shown(page.getByRole('button', { name: /^(60|59)s后重新获取$/ })).waitFor()
    await shown(page.getByPlaceholder('请输入验证码')).fill(server.lastSmsCode(MOBILE)!)
    await shown(page.getByRole('button', { name: '下一步' })).click()
    await shown(page.getByText('请设置6位数字支付密码')).waitFor()
    await typeDigits(page, PAY_PASSWORD)
    await shown(page.getByText('请再次输入支付密码')).waitFor()
    // The second entry has to repeat the first, and the prompt awaited above tells that the keypad
    // has moved on to it.
    await typeDigits(page, PAY_PASSWORD)
    await page.getByText('设置成功').waitFor()

    await shown(page.getByPlaceholder('账户余额120.50')).waitFor()
    // The amount typed before the detour to the pay password has to be kept.
    expect(await shown(page.getByPlaceholder('账户余额120.50')).inputValue()).toBe('50')
    await shown(page.getByRole('button', { name: '提交' })).click()
    await shown(page.getByText('请输入支付密码')).waitFor()
    await typeDigits(page, PAY_PASSWORD)
    await shown(page.getByText('申请提交成功')).waitFor()
    await shown(page.getByText('平台将在7个工作日之内将提现金额支付')).waitFor()

    // back on the wallet: the lower balance and the expenditure line
    await page.goBack()
    // 120.50 less 50.00 leaves 70.50. The fee comes out of the amount withdrawn and is not taken
    // from the balance on top of it.
    await shown(page.getByText('70.50', { exact: true })).waitFor()
    await shown(page.getByText('-50.00')).waitFor()
  })

  it('should filter the ledger, refuse a wrong card number, bind the card, and change the pay password with the old one', async () => {
    const { page } = await openApp(server, { path: '/#/pages/user/user/wallet/Incomedetails', setUp: signedIn })
    await shown(page.getByRole('button', { name: '查看全部' })).click()
    await shown(page.getByText('+120.50')).waitFor()
    await shown(page.getByRole('tab', { name: '支出记录' })).click()
    await shown(page.getByText('-50.00')).waitFor()
    // count() does not wait, so it is asked after the expenditure line has appeared and the filter
    // has taken effect.
    expect(await shown(page.getByText('+120.50')).count()).toBe(0)
    await shown(page.getByRole('tab', { name: '收入记录' })).click()
    await shown(page.getByText('+120.50')).waitFor()
    expect(await shown(page.getByText('-50.00')).count()).toBe(0)

    // a range of today only keeps today's income; the range stays when the direction changes
    await shown(page.getByRole('button', { name: '选择日期' })).click()
    const calendar = shown(page.getByRole('dialog').filter({ hasText: '选择日期范围' }))
    // the server's day, which the ledger entries carry; the phone's month may already be the next
    const phoneMonth = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }).slice(0, 7)
    if (phoneMonth !== new Date().toLocaleDateString('sv-SE').slice(0, 7)) await calendar.locator('.van-calendar__header-action').nth(1).click()
    // The anchored pattern keeps 5 from matching 15 or 25. The element itself is held for both
    // clicks, because a locator would search by text again and miss the cell if the first click
    // added a label to it.
    const today = await calendar.getByRole('gridcell').filter({ hasText: new RegExp(`^${new Date().getDate()}$`) }).elementHandle()
    await today!.click()
    // Picking the same day twice makes it both the start and the end of the range.
    await today!.click()
    await calendar.getByRole('button', { name: '确定' }).click()
    const day = new Date().toLocaleDateString('sv-SE')
    await shown(page.getByText(`${day} ~ ${day}`)).waitFor()
    await shown(page.getByText('+120.50')).waitFor()
    await shown(page.getByRole('tab', { name: '全部' })).click()
    await shown(page.getByText('-50.00')).waitFor()
    await shown(page.getByText(`${day} ~ ${day}`)).waitFor()
    // the picker's dimmed background is a named control that closes it, the range kept
    await shown(page.getByRole('button', { name: '选择日期' })).click()
    await calendar.waitFor()
    // The click is aimed near the top left corner, since the default is the middle of the element,
    // where the picker may cover the background.
    await shown(page.getByRole('button', { name: '关闭' })).click({ position: { x: 10, y: 10 } })
    await calendar.waitFor({ state: 'hidden' })
    await shown(page.getByText(`${day} ~ ${day}`)).waitFor()
    await page.goBack()

    await shown(page.getByRole('button', { name: '提现账户' })).click()
    await shown(page.getByRole('button', { name: '绑定银行卡' })).click()
    await shown(page.getByPlaceholder('请输入真实姓名')).fill('张三')
    await shown(page.getByPlaceholder('请输入银行名称')).fill('招商银行')
    // Differs from the accepted number below in its last digit alone. The Luhn sum is 61 here and
    // 60 with the final 0, and a valid number needs a multiple of 10.
    await shown(page.getByPlaceholder('请输入银行卡号')).fill('6212 2612 0201 1584 341')
    await shown(page.getByPlaceholder('请输入开户行')).fill('郑州二七支行')
    await shown(page.getByRole('button', { name: '提交' })).click()
    await page.getByText('请输入正确的银行卡号').waitFor()
    await shown(page.getByPlaceholder('请输入银行卡号')).fill('6212 2612 0201 1584 340')
    await shown(page.getByRole('button', { name: '提交' })).click()
    await page.getByText('绑定成功').waitFor()

    // the bound card, masked; replacing it needs a code texted to the own phone
    await shown(page.getByRole('button', { name: '绑定银行卡' })).click()
    // The mask keeps the last four digits of the number bound above, 4340.
    await shown(page.getByText('**** 4340')).waitFor()
    await shown(page.getByPlaceholder('请输入银行卡号')).fill('6222 0202 0011 2233 446')
    await shown(page.getByRole('button', { name: '提交' })).click()
    // first() is needed when the text appears in more than one place, because waitFor refuses a
    // locator that matches several elements.
    await page.getByText('请输入验证码').first().waitFor()
    await aMinuteLater(server, MOBILE)
    await shown(page.getByRole('button', { name: '获取验证码' })).click()
    await shown(page.getByRole('button', { name: /^(60|59)s后重新获取$/ })).waitFor()
    await shown(page.getByPlaceholder('请输入验证码')).fill(server.lastSmsCode(MOBILE)!)
    await shown(page.getByRole('button', { name: '提交' })).click()
    await page.getByText('绑定成功').waitFor()
    // Replacing the card must leave the Alipay binding in place, so both accounts count as bound.
    await expect.poll(() => shown(page.getByText('已绑定')).count()).toBe(2)

    // the chooser as the account-security page opens it, over the home tab
    const phone = await openApp(server, { path: '/#/pages/index/setting/modify-pay-password/index', setUp: signedIn })
    await shown(phone.page.getByRole('button', { name: '旧支付密码验证修改' })).click()
    await shown(phone.page.getByText('请输入原支付密码')).waitFor()
    // a wrong old pay password is refused before the new one is typed
    await typeDigits(phone.page, '000000')
    // The wrong entry uses up one try and leaves 4. The page stays on the old password, so the
    // right one can be typed straight after.
    await phone.page.getByText('支付密码错误，还可尝试4次').waitFor()
    await shown(phone.page.getByText('请输入原支付密码')).waitFor()
    // This is the pay password set in the first test.
    await typeDigits(phone.page, PAY_PASSWORD)
    await shown(phone.page.getByText('请设置6位数字支付密码')).waitFor()
    await typeDigits(phone.page, '246810')
    await typeDigits(phone.page, '246810')
    await phone.page.getByText('修改成功').waitFor()
    // the chooser closes with the page, back where the user came from
    await shown(phone.page.getByText('回收价格分类')).waitFor()
    // The page's message alone would not prove the change, so the stored hash is read.
    const { pay_password_hash: stored } = await server.app.store.db
      .selectFrom('wallets')
      .select('pay_password_hash')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    // A hash cannot be compared with the digits directly, so the new password is verified against
    // it.
    expect((await verifyPassword('246810', stored)).ok).toBe(true)
  })
})
