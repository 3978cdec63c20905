/*
 * Checks which roads to a new password the chooser offers and where each one leads. onShow asks
 * the server whether a password exists, and the answer decides whether the old-password row
 * stands.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type ScriptedReply } from '../../../../../tests/kit'
import { createModifyPasswordPage } from './index.model'

function open() {
  const fx = createFakeContext({ user: { token: 't' }, currentPage: '/pages/index/setting/modify-password/index' })
  return { fx, page: createModifyPasswordPage(fx.ctx) }
}

describe('password chooser', () => {
  // The row is shown by default, and only a successful reply that carries is_password can change
  // that. A refusal or a failed request therefore leaves it at true, while false and the text "0"
  // both take it away.
  it.each<[string, ScriptedReply, boolean]>([
    ['a user with a password', { code: 1, data: { is_password: true } }, true],
    ['a user without one', { code: 1, data: { is_password: false } }, false],
    ['"0" as text', { code: 1, data: { is_password: '0' } }, false],
    ['a refusal', { code: 0, msg: '失败' }, true],
    ['a failed request', 'network-down', true],
  ])('should after %s show the old-password row: %s', async (_case, reply, shown) => {
    const { fx, page } = open()
    fx.reply('postloginIsHavePassword', reply)
    await page.onShow()
    expect(page.state.isHavePassword).toBe(shown)
    expect(fx.sent('postloginIsHavePassword')).toEqual([{}])
  })

  it('should ask again on every show, so a password set meanwhile brings the row back', async () => {
    const { fx, page } = open()
    // The replies are used in order: 0 hides the row on the first show, 1 brings it back on the
    // second. A value remembered from the first show would fail here.
    fx.reply('postloginIsHavePassword', { code: 1, data: { is_password: 0 } }, { code: 1, data: { is_password: 1 } })
    await page.onShow()
    expect(page.state.isHavePassword).toBe(false)
    await page.onShow()
    expect(page.state.isHavePassword).toBe(true)
  })

  it('should open the phone road with type 2 and the old-password road by its path', () => {
    const { fx, page } = open()
    page.byPhone()
    page.byOldPassword()
    expect(fx.navigations.filter((n) => n.via === 'shell').map((n) => n.url)).toEqual([
      '/pages/index/setting/modify-password-verify-phone/index?type=2',
      '/pages/index/setting/change-password/index',
    ])
  })
})
