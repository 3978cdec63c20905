// After the pickup: a certified user books phones; the back office inspects them at a lower
// price; the user reads the report and the message, declines one quote (returned, nothing paid)
// and accepts another (paid once); a third booking moves to another slot and its timeline says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { addAddressOfUser } from '../../server/repos/addresses'
import { createUser, openSession, updateUser, type UserRow } from '../../server/repos/users'
import { walletFigures } from '../../server/repos/wallet'
import { adminCommands } from '../../server/admin/commands'
import { runAdmin } from '../../server/admin/run'
import { apiUrls } from '../../src/contract/api-urls'
import { bookingDayLabels } from '../../src/contract/booking'
import { closeBrowser, openApp, shown, signedInPhone, startServer, type TestAppServer } from './harness'
import { valuePhone } from './valuation'

const MOBILE = '13611112222'

let server: TestAppServer
let user: UserRow
let token: string

beforeAll(async () => {
  server = await startServer()
  const created = await createUser(server.app.store.db, { mobile: MOBILE, user_nickname: '小绿' })
  // Keeps the row returned by the update, not `created`, so the phone is signed in with the name,
  // code and type set here.
  user = await updateUser(server.app.store.db, created.id, { user_type: 1, user_name: '张三', user_code: '11010519491231002X' })
  token = await openSession(server.app.store.db, user.id)
  // bookPhone waits for this name and mobile on the booking page, so the address must exist before
  // the first booking.
  await addAddressOfUser(server.app.store.db, user.id, {
    name: '张三', mobile: '13912345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路 80 号',
  })
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/**
 * Reads `user` and `token` when the context is set up, by which time beforeAll has filled them.
 */
const signedIn = (context: BrowserContext) => signedInPhone(user, token)(context)
/**
 * Runs a back-office command against the running server's own database, so the app's pages show
 * its effect without a restart.
 */
const admin = (...argv: string[]) => runAdmin(server.app.store.db, argv, adminCommands, server.app.settings.timeZone)
/** The booking's day labels on the service clock. */
const days = () => bookingDayLabels(Date.now(), 'Asia/Shanghai')

/** Home → a model with the first answer to every question → tomorrow's slot → booked; the new order's number. */
async function bookPhone(page: Page, slot: string): Promise<string> {
  // Must start from the home page, so callers return there before each booking.
  await valuePhone(page)
  await shown(page.getByText('张三 13912345678')).waitFor()
  await shown(page.getByRole('button', { name: /^预约时间/ })).click()
  // Index 1 is tomorrow and index 2, used for the later move, is the day after.
  await shown(page.getByRole('radio', { name: days()[1] })).click()
  await shown(page.getByRole('radiogroup', { name: '选择预约时间' }).getByRole('radio', { name: slot })).click()
  await shown(page.getByRole('button', { name: '确定' })).click()
  // The wait starts before the tap; started afterwards, it could miss a quick reply and never
  // learn the order number.
  const booked = page.waitForResponse((response) => response.url().endsWith(apiUrls.goAppointmentOrderInfo))
  await shown(page.getByRole('button', { name: '预约回收' })).click()
  const reply = (await (await booked).json()) as { data: { order_sn: string } }
  await shown(page.getByText('预约申请已提交')).waitFor()
  return reply.data.order_sn
}

/**
 * Needs the tab bar on screen, so callers leave any detail page first. The order number picks the
 * row, whatever other orders the list holds.
 */
async function openOrder(page: Page, orderSn: string, filter = '全部') {
  await shown(page.getByRole('tab', { name: '订单' })).click()
  await shown(page.getByRole('tab', { name: filter })).click()
  await shown(page.getByRole('listitem').filter({ hasText: orderSn })).getByText('预约地址：').click()
  await shown(page.getByText('订单详情')).waitFor()
}

async function backHome(page: Page) {
  await shown(page.getByRole('button', { name: '返回首页' })).click()
  await shown(page.getByText('回收价格分类')).waitFor()
}

describe('after the pickup', () => {
  // One long run, because the bookings share a user: the wallet is checked while still empty, then
  // again after the accepted quote is paid.
  it('should report an inspection, return a declined quote unpaid, pay an accepted one once and move a pickup', async () => {
    const { page } = await openApp(server, { path: '/', setUp: signedIn })

    // the first phone, prepared for its hand-over from the result page
    const declined = await bookPhone(page, '09:00-11:00')
    await shown(page.getByRole('button', { name: '交机前准备' })).click()
    await shown(page.getByRole('checkbox', { name: '备份数据' })).click()
    await shown(page.getByText('已完成 1/6')).waitFor()
    // Leaves the preparation page for the booking result page, whose button backHome presses.
    await page.goBack()
    await backHome(page)

    // The price, the single changed answer and the note given here all come back below, in the
    // message and in the report.
    expect(await admin('inspect', declined, '1300', '2=3', 'note=边框有明显划痕')).toMatchObject({ exitCode: 0 })

    // the message announces the quote
    await shown(page.getByRole('tab', { name: '我的' })).click()
    await shown(page.getByText('消息通知')).click()
    await shown(page.getByText('订单信息')).first().click()
    await shown(page.getByText('订单待确认报价')).waitFor()
    // The message writes amounts with two decimals, while the report and the dialogs drop trailing
    // zeros: 1300.00 here, 1300 there.
    await shown(page.getByText(/验机后的最终价格为 1300\.00 元（预估 1725\.00 元）/)).waitFor()
    // Two pages were opened from the tab page, the message groups and then one group's list, so it
    // takes two steps back to reach the tab bar again.
    await page.goBack()
    await page.goBack()

    // the report, answer by answer, and the decline
    await openOrder(page, declined, '待确认报价')
    await shown(page.getByRole('heading', { name: '待确认报价' })).waitFor()
    const report = shown(page.getByRole('region', { name: '验机报告' }))
    await report.getByRole('row', { name: /成色 全新未拆封 95新 轻微划痕 不符/ }).waitFor()
    // `count` does not wait, so the row is awaited first. One answer was changed in the
    // inspection, hence exactly one mismatch.
    expect(await report.getByText('不符').count()).toBe(1)
    await report.getByText('边框有明显划痕').waitFor()
    await report.getByText('1300元').waitFor()
    await shown(page.getByRole('button', { name: '拒绝报价' })).click()
    await page.getByText('最终价格1300元（预估1725元），拒绝后设备将退回给您，无需支付任何费用。').waitFor()
    // Playwright matches names by substring, so without `exact` this would also find the 拒绝报价
    // button behind the dialog.
    await page.getByRole('button', { name: '拒绝', exact: true }).click()
    await shown(page.getByRole('heading', { name: '已退回' })).waitFor()
    await shown(page.getByText('（已退回，未入账）')).waitFor()
    // The returned heading has already appeared, so a count of zero means the choice is gone, not
    // that the page is still drawing.
    expect(await shown(page.getByRole('button', { name: '接受报价' })).count()).toBe(0)
    // Read from the database rather than the screen: neither the spendable nor the frozen figure
    // moved for the declined quote.
    expect(await walletFigures(server.app.store.db, user.id)).toEqual({ user_money: '0.00', freeze_money: '0.00' })
    await shown(page.getByRole('button', { name: '返回' })).click()
    await shown(page.getByRole('tab', { name: '首页' })).click()

    // the second phone: the quote accepted and paid once
    const accepted = await bookPhone(page, '11:00-13:00')
    await backHome(page)
    // A price with cents tests both formats: the dialog says 1500.5, the wallet ￥1500.50.
    expect(await admin('inspect', accepted, '1500.50', '4=2')).toMatchObject({ exitCode: 0 })
    await openOrder(page, accepted, '待确认报价')
    await shown(page.getByRole('button', { name: '接受报价' })).click()
    await page.getByText('最终价格1500.5元（预估1725元），接受后将存入您的钱包。').waitFor()
    await page.getByRole('button', { name: '接受', exact: true }).click()
    await shown(page.getByRole('heading', { name: '已完成' })).waitFor()
    await shown(page.getByText('（已存入钱包）')).waitFor()
    await shown(page.getByRole('button', { name: '返回' })).click()
    await shown(page.getByRole('tab', { name: '我的' })).click()
    await shown(page.getByText('￥1500.50')).waitFor()
    // Counts the wallet entries carrying an order number, which would expose a double payment.
    const ledger = async (orderNo: string) =>
      (await server.app.store.db.selectFrom('wallet_ledger').select('id').where('order_no', '=', orderNo).execute()).length
    // One entry for the accepted order and none for the declined one.
    expect(await ledger(accepted)).toBe(1)
    expect(await ledger(declined)).toBe(0)

    // the third phone moves to the day after tomorrow
    await shown(page.getByRole('tab', { name: '首页' })).click()
    const moved = await bookPhone(page, '13:00-15:00')
    await backHome(page)
    // No inspection has run for this order, so it is opened through the default filter instead of
    // the one for waiting quotes.
    await openOrder(page, moved)
    await shown(page.getByRole('button', { name: '改约' })).click()
    // Two moves are left before this one; the back-office list at the end counts one as used.
    await shown(page.getByText('还可改约2次')).waitFor()
    await shown(page.getByRole('radio', { name: days()[2] })).click()
    await shown(page.getByRole('radio', { name: '15:00-17:00' })).click()
    await shown(page.getByRole('button', { name: '确认改约' })).click()
    await page.getByText(`预约时间将改为${days()[2]}15:00-17:00，确定吗？`).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('改约成功').waitFor()
    const timeline = shown(page.getByRole('region', { name: '订单进度' }))
    await timeline.getByText('修改预约时间').waitFor()
    // The timeline names both ends of the move: tomorrow 13:00-15:00 as booked, and the day after
    // 15:00-17:00 as chosen.
    await timeline.getByText(`由 ${days()[1]}13:00-15:00 改为 ${days()[2]}15:00-17:00`).waitFor()
    await shown(page.getByText(`预约上门时间：${days()[2]}15:00-17:00`)).waitFor()
    // The back office must list the new slot too, with the move counted once.
    expect((await admin('orders')).lines.join('\n')).toContain(`${days()[2]}15:00-17:00（已改约1次）`)
  }, 180_000)
})
