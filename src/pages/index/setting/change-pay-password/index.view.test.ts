// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pageHostKey } from '@/shell/page-host'
import type { PageModel } from '@/common/page'
import { createFakeContext } from '../../../../../tests/kit'
import PayPasswordView from './index.vue'
import type { createPayPasswordPage } from './index.model'

type Model = ReturnType<typeof createPayPasswordPage>

/**
 * The view takes the host by injection under pageHostKey and hands its model over through attach,
 * so model is set once mount returns. onLoad is then called by hand, because this small host does
 * not call it.
 */
async function mountPage(query: Record<string, string>, isSet: 0 | 1) {
  const fx = createFakeContext({ user: { token: 't', mobile: '13812345678' } })
  fx.reply('isSetPay', { code: 1, data: { is_set_pay: isSet } })
  let model: Model | null = null
  const host = { ctx: fx.ctx, attach: (m: PageModel) => (model = m as Model), reload: () => {} }
  const wrapper = mount(PayPasswordView, { global: { provide: { [pageHostKey as symbol]: host } } })
  await model!.onLoad(query)
  await flushPromises()
  // Reads the DOM afresh at each call, pairing a circle's text with whether it is lit.
  const circles = () => wrapper.findAll('.steps__circle').map((c) => [c.text(), c.classes('steps__circle--on')])
  return { fx, wrapper, model: model!, circles }
}

describe('pay-password steps', () => {
  it('should show three circles while setting a first pay password, the code first', async () => {
    const { wrapper, circles } = await mountPage({}, 0)
    expect(circles()).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
    ])
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(true)
  })

  it('should show three circles for a change and light the first two once the old one is checked', async () => {
    const { fx, wrapper, model, circles } = await mountPage({ type: 'old' }, 1)
    fx.reply('postCheckPayPassword', { code: 1, data: { ticket: 'tk' } })
    expect(circles()).toEqual([
      ['1', true],
      ['2', false],
      ['3', false],
    ])
    // The accepted proof moves current from 0 to 1, which lights circle 2 while circle 1 stays
    // lit; flushPromises gives the view time to render that.
    await model.submitHandle('111111')
    await flushPromises()
    expect(circles()).toEqual([
      ['1', true],
      ['2', true],
      ['3', false],
    ])
    expect(wrapper.text()).toContain('请设置6位数字支付密码')
  })

  it('should ask for the texted code instead of six digits on the phone road', async () => {
    const { wrapper } = await mountPage({ type: 'phone' }, 1)
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(true)
    // The six-digit entry must be gone as well, since submitHandle treats a value on the phone
    // step as a texted code.
    expect(wrapper.find('.fu-payment-password').exists()).toBe(false)
  })

  it.each([
    ['old', '.fu-payment-password .van-loading'],
    ['phone', '.code-step__next.van-button--loading'],
  ] as const)('should show the %s step busy while its proof is checked', async (type, busyMark) => {
    const { fx, wrapper, model } = await mountPage({ type }, 1)
    // A reply that never comes keeps submitHandle busy, so the loading mark can be looked for
    // without a race; awaiting the call would hang.
    fx.reply('postCheckPayPassword', 'never')
    expect(wrapper.find(busyMark).exists()).toBe(false)
    // Only confirmCode reads the code; on the old way it has no effect.
    model.state.code = '4321'
    void (type === 'old' ? model.submitHandle('111111') : model.confirmCode())
    await flushPromises()
    expect(wrapper.find(busyMark).exists()).toBe(true)
  })
})
