// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { pageHostKey } from '@/shell/page-host'
import type { PageModel } from '@/common/page'
import { createFakeContext, type FakeContext } from '../../../../../tests/kit'
import WithdrawView from './tixian/tixian.vue'
import WalletView from './Incomedetails.vue'
import BindMenuView from './bind.vue'

/**
 * Filled by mountPage and emptied by afterEach, so no view outlives its test.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // popups are teleported to the body; each test starts with an empty one
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Takes the place of the app's page host: the view finds the host by pageHostKey and hands its
 * model to attach. The script sets the replies first, because onShow asks for them.
 */
async function mountPage(view: Component, script: (fx: FakeContext) => void) {
  const fx = createFakeContext({ user: { token: 't' } })
  script(fx)
  let model: PageModel | null = null
  const host = { ctx: fx.ctx, attach: (m: PageModel) => (model = m), reload: () => {} }
  const wrapper = mount(view, { global: { provide: { [pageHostKey as symbol]: host } }, attachTo: document.body })
  mounted.push(wrapper)
  // The host here does not call onShow, so it is run by hand; the flush then lets pending promises
  // and the re-render finish before the DOM is read.
  await model!.onShow?.()
  await flushPromises()
  // The loose type lets tests call actions by name without each model's own type.
  return { wrapper, model: model as unknown as Record<string, (...args: unknown[]) => unknown> }
}

describe('withdrawal view', () => {
  // Builds a script for mountPage with a balance of 80.00 and a fee of 0.6 percent; just the rule
  // list varies between tests.
  const rules = (fast_detaile: object[]) => (fx: FakeContext) => {
    fx.reply('getMyprice', { code: 1, data: { user_money: '80.00' } })
    fx.reply('getWithdrawConfig', { code: 1, data: { withdraw_handling_fee: 0.6, withdraw_min: '1.00', fast_detaile } })
    fx.reply('getWithdrawAccount', { code: 1, data: { accounts: [] } })
    fx.reply('isSetPay', { code: 1, data: { is_set_pay: 1 } })
  }

  it('should mark the chosen method only and word the fee line', async () => {
    const { wrapper, model } = await mountPage(WithdrawView, rules([]))
    // No account is bound, yet type 3 can be chosen: binding is checked on submit, not on
    // choosing.
    model.get_type(3)
    await flushPromises()
    // Reading all the lines shows that the earlier choice, 1 by default, has lost its mark too.
    const marks = wrapper.findAll('[role="radio"]').map((line) => [line.text(), line.attributes('aria-checked')])
    expect(marks).toEqual([
      ['微信', 'false'],
      ['支付宝', 'false'],
      ['银行卡', 'true'],
    ])
    expect(wrapper.text()).toContain('提现收取0.6%的手续费')
    expect(wrapper.find('input').attributes('placeholder')).toBe('账户余额80.00')
  })

  // Lines are numbered from 1 before their text; an empty list must still leave the popup its
  // title and close button.
  it.each([
    [[], []],
    [[{ content: '单笔不低于1元' }, { content: '7个工作日内到账' }], ['1 , 单笔不低于1元', '2 , 7个工作日内到账']],
  ])('should list the rules %j in the popup', async (list, lines) => {
    const { model } = await mountPage(WithdrawView, rules(list))
    model.showRole()
    await flushPromises()
    // Looked up in the document, since the teleported popup lies outside the wrapper.
    const popup = document.body.querySelector('.rules')!
    expect(popup.querySelector('.rules__title')?.textContent).toBe('提现规则')
    expect([...popup.querySelectorAll('.rules__list li')].map((li) => li.textContent)).toEqual(lines)
    expect(popup.querySelector('button[aria-label="关闭"]')).not.toBeNull()
  })
})

describe('wallet overview view', () => {
  it('should show income in the accent style, expenditure plain, and an entry without order number by its remark', async () => {
    const { wrapper } = await mountPage(WalletView, (fx) => {
      fx.reply('getMyprice', { code: 1, data: { user_money: '', freeze_money: '12.00' } })
      fx.reply('getUsersMoney', {
        code: 1,
        data: {
          data: [
            { order_no: 'LM1', remark: '回收订单', create_time: '2026-12-20 10:00:00', change_money: '50.00' },
            { order_no: '', remark: '提现申请', create_time: '2026-12-21 10:00:00', change_money: '-50.00' },
          ],
        },
      })
    })
    // The sign decides the style: 50.00 gets a plus and the income class, -50.00 keeps its minus.
    // Without order_no the title is the remark alone.
    const lines = wrapper.findAll('.ledger__line').map((line) => [
      line.find('.ledger__title').text(),
      line.find('.ledger__amount').text(),
      line.find('.ledger__amount').classes('ledger__amount--income'),
    ])
    expect(lines).toEqual([
      ['LM1回收订单', '+50.00', true],
      ['提现申请', '-50.00', false],
    ])
    // The empty user_money is shown as 0.00.
    expect(wrapper.findAll('.wallet__amount').map((a) => a.text())).toEqual(['0.00', '12.00'])
  })

  it('should show the empty state without entries', async () => {
    const { wrapper } = await mountPage(WalletView, (fx) => {
      fx.reply('getMyprice', { code: 1, data: { user_money: '0.00', freeze_money: '0.00' } })
      fx.reply('getUsersMoney', { code: 1, data: { data: [] } })
    })
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('payout-account menu view', () => {
  // Only type 1 is bound, so one line carries the label; the menu runs Alipay, WeChat, bank card,
  // which is not the order of the type numbers.
  it('should say "已绑定" only beside the bound kinds', async () => {
    const { wrapper } = await mountPage(BindMenuView, (fx) => {
      fx.reply('getWithdrawAccount', { code: 1, data: { accounts: [{ type: 1 }] } })
    })
    expect(wrapper.findAll('.accounts__line').map((line) => line.text())).toEqual(['绑定支付宝', '绑定微信已绑定', '绑定银行卡'])
  })
})
