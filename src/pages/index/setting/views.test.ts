// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { pageHostKey } from '@/shell/page-host'
import type { PageModel } from '@/common/page'
import { createFakeContext, type FakeContext } from '../../../../tests/kit'
import ChangePasswordView from './change-password/index.vue'
import NewPasswordView from './modify-change-password/index.vue'
import VerifyPhoneView from './modify-password-verify-phone/index.vue'
import NewPhoneView from './change-newphone/index.vue'
import ChooserView from './modify-password/index.vue'
import SettingView from './setting/index.vue'
import FeedbackView from './feedback/index.vue'

/**
 * Wrappers mounted by mountPage, kept so that they are taken down even after a failed expectation.
 */
const mounted: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list while handing out its wrappers, so the next test does not unmount
  // them a second time.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * Mounts a real view with a fake page host and plays the page's start for it: the view hands over
 * its model through attach, then onLoad and onShow run in that order. Signed in unless user is
 * false.
 */
async function mountPage(view: Component, options: { user?: boolean; script?: (fx: FakeContext) => void } = {}) {
  const fx = createFakeContext({ user: options.user === false ? null : { token: 't', mobile: '13812345678' } })
  // Runs before mounting, so the scripted replies are in place when onShow sends its request.
  options.script?.(fx)
  let model: PageModel | null = null
  const host = { ctx: fx.ctx, attach: (m: PageModel) => (model = m), reload: () => {} }
  const wrapper = mount(view, { global: { provide: { [pageHostKey as symbol]: host } }, attachTo: document.body })
  mounted.push(wrapper)
  // The model must have been attached during mount; a view that does not do so fails here. Both
  // hooks are optional, as not every model has them.
  await model!.onLoad?.({})
  await model!.onShow?.()
  // Lets pending replies and Vue's rendering finish, so tests read the settled page.
  await flushPromises()
  return { wrapper, fx, model: model as unknown as Record<string, (...args: unknown[]) => unknown> & { state: Record<string, unknown> } }
}

const maxLengths = (wrapper: VueWrapper) => wrapper.findAll('input').map((input) => input.attributes('maxlength'))

describe('settings views', () => {
  // Limits are listed in the order of the inputs on the page. 12 is the longest password the
  // new-password check asks for; 11 and 4 are the digits of a mobile number and of its code.
  it.each([
    ['the old-password change', ChangePasswordView, ['12', '12', '12']],
    ['the new password after the phone check', NewPasswordView, ['12', '12']],
    ['the new phone number', NewPhoneView, ['11', '4']],
    ['the feedback contact', FeedbackView, ['50']],
  ])('should limit the inputs of %s to %j characters', async (_case, view, limits) => {
    const { wrapper } = await mountPage(view)
    expect(maxLengths(wrapper)).toEqual(limits)
  })

  it('should mask the three password inputs and show no control that unmasks them', async () => {
    const { wrapper } = await mountPage(ChangePasswordView)
    expect(wrapper.findAll('input').map((input) => input.attributes('type'))).toEqual(['password', 'password', 'password'])
    // The exact list is the point: a button to unmask a field would appear as a further entry.
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['', '完成'])
  })

  it('should fill one box with "●" per entered digit and leave the others blank', async () => {
    const { wrapper, model } = await mountPage(VerifyPhoneView)
    // Digits go straight to the model, which takes them whether or not the keypad is open.
    model.key(3)
    model.key(8)
    await flushPromises()
    expect(wrapper.findAll('.verify-phone__box').map((box) => box.text())).toEqual(['●', '●', '', ''])
    expect(wrapper.text()).toContain('138****5678')
  })

  // Only a clear "no password" removes the old-password row; after a refusal both roads stay on
  // offer.
  it.each([
    [{ code: 1, data: { is_password: false } }, ['手机号验证修改']],
    [{ code: 0, msg: '失败' }, ['旧密码验证修改', '手机号验证修改']],
  ])('should after %j show the rows %j', async (reply, rows) => {
    const { wrapper } = await mountPage(ChooserView, { script: (fx) => fx.reply('postloginIsHavePassword', reply) })
    // The arrow is cut from each row's text, leaving the label alone to compare.
    expect(wrapper.findAll('.setting-menu__row').map((row) => row.text().replace('›', '').trim())).toEqual(rows)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('should with a user signed in (%s) show %i "退出登录" buttons, and "v" before the version', async (user, buttons) => {
    const { wrapper } = await mountPage(SettingView, { user })
    expect(wrapper.findAll('button').filter((button) => button.text() === '退出登录')).toHaveLength(buttons)
    expect(wrapper.text()).toContain('v1.1.6')
  })

  it('should drop the add cell at six screenshots', async () => {
    const { wrapper, model } = await mountPage(FeedbackView)
    // the uploader keeps its add cell and hides it once full
    const addCells = () => wrapper.findAll('button[aria-label="添加截图"]').filter((cell) => cell.element.parentElement?.style.display !== 'none').length
    expect(addCells()).toBe(1)
    ;(model.state.imgList as unknown[]).push(...Array.from({ length: 6 }, (_, i) => ({ id: String(i), path: `upload/${i}.png` })))
    // The six pictures were pushed straight into the state without an upload, so the page has to
    // render again before the cells are counted.
    await flushPromises()
    expect(addCells()).toBe(0)
    // Each picture brings its own delete button, which shows that the six were drawn and the add
    // cell did not vanish for another reason.
    expect(wrapper.findAll('button[aria-label^="删除截图"]')).toHaveLength(6)
  })
})
