/*
 * Covers the WeChat and Alipay binding pages, which follow the same flow, and the menu that marks
 * the bound kinds. The binding cases load the accounts first, then fill the state directly or go
 * through the fake picker and upload, and finally look at toasts, requests and navigation. Fake
 * timers drive both the code countdown and the delayed return after a successful binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { IMG_BASE_URL, UPLOAD_IMAGE_URL } from '@/common/config'
import { createAlipayBindPage } from './alipay-bind/index.model'
import { createWechatBindPage } from './wechat-bind/index.model'
import { createBindMenuPage } from './bind.model'

const user = { token: 't-1', mobile: '13812345678' }
const picture = { path: 'blob:qr', size: 1000, name: 'qr.png', type: 'image/png' }

/**
 * Opens the page as a user would find it, with `onLoad` finished; the rows passed in act as the
 * accounts already bound.
 */
async function openAlipay(accounts: object[] = []) {
  const fx = createFakeContext({ user, pickedFiles: [picture] })
  fx.reply('getWithdrawAccount', { code: 1, data: { accounts } })
  const page = createAlipayBindPage(fx.ctx)
  await page.onLoad()
  return { fx, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('WeChat and Alipay binding', () => {
  it('should show the masked number and count down after sending the code to it', async () => {
    const { fx, page } = await openAlipay()
    fx.reply('GetVerifyCode', { code: 1, msg: '验证码已发送', data: null })
    expect(page.state.loading).toBe(false)
    expect(page.state.mobileX).toBe('138****5678')
    expect(page.state.getCodeBtnColor).toBe('#38CEA9')
    await page.getCode()
    expect(page.state.getCodeBtnColor).toBe('#6e6e6e')
    expect(fx.sent('GetVerifyCode')).toEqual([{ is_test: expect.any(Number), mobile: '13812345678', type: '7' }])
    vi.advanceTimersByTime(1000)
    // One second into the countdown the label reads 59s; the further 59 seconds below complete the
    // minute and bring back the original label.
    expect(page.state.getCodeText).toBe('59s后重新获取')
    await page.getCode()
    // Still one request: a tap during the countdown sends nothing.
    expect(fx.sent('GetVerifyCode')).toHaveLength(1)
    vi.advanceTimersByTime(59000)
    expect(page.state.getCodeText).toBe('获取验证码')
  })

  it('should upload the QR picture, remove it with ×, and show the placeholder again', async () => {
    const { fx, page } = await openAlipay()
    // The upload goes to a full address instead of a named endpoint, so its reply is registered by
    // URL.
    fx.replyAt(UPLOAD_IMAGE_URL, { code: 1, data: { id: 1, path: 'upload/20261222/qr.png' } })
    await page.ChooseImage()
    // The state keeps the server path as it came; the image base address is added only for
    // display.
    expect(page.state.qrcode).toBe('upload/20261222/qr.png')
    page.delImg()
    expect(page.state.qrcode).toBe('')
    await page.ChooseImage()
    // Two picker requests show that a picture can be chosen again after the first was removed.
    expect(fx.platform.imageRequests).toHaveLength(2)
  })

  it.each([
    [{ code: '' }, '请输入验证码'],
    [{ code: '12a4' }, '请输入4位数字验证码'],
    [{ qrcode: '' }, '请上传收款二维码'],
    [{ name: '  ' }, '请输入真实姓名'],
  ])('should refuse %j with %j and send nothing', async (change, toast) => {
    const { fx, page } = await openAlipay()
    // `change` is applied last and spoils one field of an otherwise valid form.
    Object.assign(page.state, { code: '1234', qrcode: 'upload/qr.png', name: '张三' }, change)
    await page.handleSubmit()
    expect(fx.toastTitles()).toEqual([toast])
    expect(fx.sent('postBindWithdrawAccount')).toEqual([])
  })

  // The same steps run for both kinds, which differ in the submit method's name and in the `type`
  // sent: 1 for WeChat, 2 for Alipay.
  it.each([
    ['WeChat', createWechatBindPage, 'tijiao', 1],
    ['Alipay', createAlipayBindPage, 'handleSubmit', 2],
  ] as const)('should bind the %s account with code, picture and name', async (_kind, create, operation, type) => {
    const fx = createFakeContext({ user })
    fx.reply('getWithdrawAccount', { code: 1, data: { accounts: [] } })
    // The first submit is refused and the second accepted, so the case also proves that a refusal
    // leaves the form ready to send again.
    fx.reply('postBindWithdrawAccount', { code: 0, msg: '验证码错误' }, { code: 1, msg: '绑定成功' })
    const page = create(fx.ctx) as ReturnType<typeof createWechatBindPage> & ReturnType<typeof createAlipayBindPage>
    await page.onLoad()
    Object.assign(page.state, { code: '1234', qrcode: 'upload/qr.png', name: '张三' })
    await page[operation]()
    expect(fx.toastTitles()).toEqual(['验证码错误'])
    // The promise is kept to be awaited later, while the extra tap on the next line must be
    // ignored because this one is still running.
    const bound = page[operation]()
    void page[operation]()
    await fx.flush()
    // Three submits but two requests: the refused one and the accepted one, with identical fields.
    expect(fx.sent('postBindWithdrawAccount')).toEqual([
      { type, code: '1234', qrcode: 'upload/qr.png', name: '张三' },
      { type, code: '1234', qrcode: 'upload/qr.png', name: '张三' },
    ])
    // The request has been answered, yet the handler remains busy until the page goes back, which
    // keeps a late tap from binding twice.
    expect(page[operation].busy).toBe(true)
    vi.advanceTimersByTime(800)
    await bound
    expect(fx.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it('should show the QR picture full screen, and nothing without one', async () => {
    const { fx, page } = await openAlipay()
    // Without a picture this call must leave no preview behind; only the second one is recorded.
    page.previewQrcode()
    page.state.qrcode = 'upload/qr.png'
    page.previewQrcode()
    // The leading `upload/` of the stored path is dropped when the image base address is put in
    // front.
    expect(fx.shell.previews).toEqual([{ urls: [`${IMG_BASE_URL}qr.png`], current: undefined }])
  })

  it('should show the bound account that a new binding replaces', async () => {
    // A WeChat row is included to show that the page picks the account of its own type and not
    // simply any row.
    const { page } = await openAlipay([{ type: 2, name: '王五', qrcode: 'upload/old.png' }, { type: 1, name: '微信名', qrcode: 'upload/wx.png' }])
    expect([page.state.name, page.state.qrcode]).toEqual(['王五', 'upload/old.png'])
  })
})

describe('payout-account menu', () => {
  it('should mark the bound kinds and refresh them on every show', async () => {
    const fx = createFakeContext({ user })
    // The second reply gives type 2 as text and adds a card: `'2'` must still mark Alipay, and
    // `is_card` turns true on the second show.
    fx.reply(
      'getWithdrawAccount',
      { code: 1, data: { accounts: [{ type: 2 }] } },
      { code: 1, data: { accounts: [{ type: '2' }, { type: 3 }] } },
    )
    const page = createBindMenuPage(fx.ctx)
    await page.onShow()
    expect(page.state).toEqual({ is_ali: true, is_wx: false, is_card: false })
    await page.onShow()
    expect(page.state).toEqual({ is_ali: true, is_wx: false, is_card: true })
  })
})
