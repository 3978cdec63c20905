/*
 * Exercises the wallet page model against a fake context: replies are queued per endpoint, the
 * page is shown one or more times, and the resulting state, requests, toasts and navigations are
 * checked. Every case opens its own page, so neither queued replies nor state carry over. Repeated
 * shows matter most here, since the page must refresh on success and hold on to its old content on
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createWalletPage } from './Incomedetails.model'

/**
 * `change_money` may be text or a number; the number 20.5 comes out as "+20.5", without a padded
 * second decimal.
 */
const entry = (order_no: string, remark: string, change_money: string | number) => ({ order_no, remark, change_money, create_time: '2026-12-20 10:00:00' })

function openPage() {
  const fx = createFakeContext({ user: { token: 't-1' }, currentPage: '/pages/user/user/wallet/Incomedetails' })
  return { fx, page: createWalletPage(fx.ctx) }
}

describe('wallet overview', () => {
  it('should show both figures as the server words them and the recent entries', async () => {
    const { fx, page } = openPage()
    // An empty frozen amount has to read "0.00", not blank.
    fx.reply('getMyprice', { code: 1, data: { user_money: '128.50', freeze_money: '' } })
    fx.reply('getUsersMoney', {
      code: 1,
      data: { total: 3, data: [entry('LM001', '回收订单', '50.00'), entry('TX01', '提现申请', '-50.00'), entry('', '平台奖励', 20.5)] },
    })
    await page.onShow()
    expect(fx.sent('getUsersMoney')).toEqual([{ page: 1, list_rows: 15 }])
    expect([page.state.balanceText, page.state.frozenText]).toEqual(['128.50', '0.00'])
    expect(page.state.lines.map((l) => [l.title, l.amount, l.income])).toEqual([
      ['LM001回收订单', '+50.00', true],
      ['TX01提现申请', '-50.00', false],
      ['平台奖励', '+20.5', true],
    ])
  })

  it('should say why the balance failed but keep the entries quiet, and keep what it showed', async () => {
    const { fx, page } = openPage()
    // Two replies per endpoint: the first show succeeds, the second is refused on both.
    fx.reply('getMyprice', { code: 1, data: { user_money: '8.00', freeze_money: '2.00' } }, { code: 0, msg: '请稍后再试' })
    fx.reply('getUsersMoney', { code: 1, data: { data: [entry('LM001', '回收订单', '8.00')] } }, { code: 0, msg: '出错了' })
    await page.onShow()
    await page.onShow()
    // Both requests failed, yet only the balance refusal reaches the user.
    expect(fx.toastTitles()).toEqual(['请稍后再试'])
    expect([page.state.balanceText, page.state.frozenText, page.state.lines.length]).toEqual(['8.00', '2.00', 1])
  })

  it('should reload everything when shown again after a withdrawal', async () => {
    const { fx, page } = openPage()
    fx.reply('getMyprice', { code: 1, data: { user_money: '100.00', freeze_money: '0.00' } }, { code: 1, data: { user_money: '40.00', freeze_money: '0.00' } })
    fx.reply('getUsersMoney', { code: 1, data: { data: [] } }, { code: 1, data: { data: [entry('TX01', '提现申请', '-60.00')] } })
    await page.onShow()
    page.openWithdraw()
    await page.onShow()
    expect(page.state.balanceText).toBe('40.00')
    expect(page.state.lines.map((l) => l.amount)).toEqual(['-60.00'])
    expect(fx.navigations.find((n) => n.via === 'shell')?.url).toBe('/pages/user/user/wallet/tixian/tixian')
  })
})
