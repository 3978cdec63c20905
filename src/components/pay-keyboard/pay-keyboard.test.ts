// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { pageHostKey } from '@/shell/page-host'
import { createFakeContext } from '../../../tests/kit'
import PayKeyboard from './pay-keyboard.vue'
import FuPaymentPassword from '../fu-payment-password/fu-payment-password.vue'

/**
 * Taps the keys one by one, with `<` for delete. Each click is awaited so the next key meets the
 * updated state, and the button is looked up again every time.
 */
async function type(wrapper: VueWrapper, keys: string) {
  for (const key of keys) {
    const button =
      key === '<' ? wrapper.find('.van-key--delete') : wrapper.findAll('.van-key').find((b) => b.text() === key)!
    await button.trigger('click')
  }
}

/** the dots of the typed digits */
const dots = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-password-input__item i').filter((dot) => !dot.attributes('style')?.includes('hidden')).length

/**
 * Mounts the keyboard open, for a signed-in user on a page that provides its host; `props` come
 * last and can override `show_key`. Listeners such as `onForget` are passed the same way.
 */
function mountKeyboard(props: Record<string, unknown> = {}) {
  const fx = createFakeContext({ user: { token: 't' }, currentPage: '/pages/user/user/wallet/tixian/tixian' })
  const host = { ctx: fx.ctx, attach: () => {}, reload: () => {} }
  const wrapper = mount(PayKeyboard, { props: { show_key: true, ...props }, global: { provide: { [pageHostKey as symbol]: host } } })
  return { fx, wrapper }
}

describe('pay-keyboard', () => {
  it('should hand over the six digits once complete, take no more while they are checked, then start over', async () => {
    // Does nothing until the keyboard calls the handler, which then stores the promise's `resolve`
    // here, so the test decides when the check ends.
    let refuse: () => void = () => {}
    const onGetPassword = vi.fn(() => new Promise<void>((resolve) => (refuse = resolve)))
    const { wrapper } = mountKeyboard({ onGetPassword })
    expect(wrapper.text()).toContain('请输入支付密码')
    // `12399` loses both nines to the two deletes, `456` completes 123456, and `78` arrives during
    // the check and must be dropped.
    await type(wrapper, '12399<<45678')
    expect(onGetPassword.mock.calls).toEqual([['123456']])
    // The dots stay full while the handler's promise is pending.
    expect(dots(wrapper)).toBe(6)
    // Settling the promise is what empties the entry; if the keyboard didn't wait for it, the six
    // dots above would already be gone.
    refuse()
    await flushPromises()
    expect(dots(wrapper)).toBe(0)
    await type(wrapper, '654321')
    expect(onGetPassword.mock.calls).toEqual([['123456'], ['654321']])
  })

  it('should emit hideFun from its close mark', async () => {
    const { wrapper } = mountKeyboard()
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('hideFun')).toHaveLength(1)
  })

  it('should open the pay-password page on "忘记密码" unless the page listens for forget', async () => {
    // No `forget` listener here, so the keyboard itself opens the page.
    const plain = mountKeyboard()
    await plain.wrapper.findAll('button').find((b) => b.text() === '忘记密码')!.trigger('click')
    expect(plain.fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url: '/pages/index/setting/change-pay-password/index' })

    // In Vue an `onForget` prop is a listener for `forget`; its presence must replace the
    // navigation, not add to it.
    const onForget = vi.fn()
    const listened = mountKeyboard({ onForget })
    await listened.wrapper.findAll('button').find((b) => b.text() === '忘记密码')!.trigger('click')
    expect(onForget).toHaveBeenCalledTimes(1)
    expect(listened.fx.navigations).toEqual([])
  })
})

describe('fu-payment-password', () => {
  it('should submit six digits, cancel, and start over after clear()', async () => {
    const wrapper = mount(FuPaymentPassword, { props: { mode: 'again' } })
    expect(wrapper.text()).toContain('请再次输入支付密码')
    // The seventh digit comes after the submit and must neither submit again nor start a new code.
    await type(wrapper, '9876543')
    expect(wrapper.emitted('submit')).toEqual([['987654']])
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    // Six more digits are accepted just because `clear()` emptied the full entry first.
    await type(wrapper, '111111')
    expect(wrapper.emitted('submit')).toEqual([['987654'], ['111111']])
    await wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('should show a spinner and take no keys while busy', async () => {
    const wrapper = mount(FuPaymentPassword, { props: { mode: 'old', busy: true } })
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    // Keys tapped while busy are dropped, not saved up: the dots start from zero after `busy`
    // ends.
    await type(wrapper, '123456')
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect([dots(wrapper), wrapper.emitted('submit')]).toEqual([0, undefined])
    await wrapper.setProps({ busy: false })
    // 1, 2, delete, 3 leaves 13, hence two dots.
    await type(wrapper, '12<3')
    expect([dots(wrapper), wrapper.find('.van-loading').exists()]).toEqual([2, false])
  })
})
