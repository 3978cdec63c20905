/*
 * Checks how the agreement page turns its id into a title, a request and a body, and how it
 * recovers from a lost connection. The tests call onLoad and onShow themselves, in the order the
 * shell would, and compare the whole state, so a loading flag left on would show up.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createUserAgreementPage } from './index.model'

function open() {
  const fx = createFakeContext()
  return { fx, page: createUserAgreementPage(fx.ctx) }
}

describe('agreement page', () => {
  it.each([
    ['15', '用户协议'],
    ['23', '隐私协议'],
    ['16', '隐私协议'],
  ])('should load agreement %s under the title "%s"', async (id, title) => {
    const { fx, page } = open()
    fx.reply('postOperationGetArticleDetail', { code: 1, msg: '', data: { id: Number(id), title, content: '<p>条款</p>' } })
    const loading = page.onLoad({ id })
    // onLoad has run up to the pending request by now, so the flag is already set before anything
    // is awaited.
    expect(page.state.isShowLoading).toBe(true)
    await loading
    expect(fx.sent('postOperationGetArticleDetail')).toEqual([{ id }])
    expect(fx.calls).toContain(`setNavigationBarTitle:${title}`)
    expect(page.state).toEqual({ isShowLoading: false, body: '<p>条款</p>' })
  })

  it.each([
    ['a refusal', { code: 0, msg: '文章不存在' }, ['文章不存在']],
    ['a reply without data', { code: 1, msg: '' }, []],
    ['an HTTP failure', { status: 500 }, ['服务器错误(500)']],
  ])('should end the loading with no body after %s', async (_, reply, toasts) => {
    const { fx, page } = open()
    fx.reply('postOperationGetArticleDetail', reply)
    await page.onLoad({ id: '99' })
    expect(page.state).toEqual({ isShowLoading: false, body: '' })
    expect(fx.toastTitles()).toEqual(toasts)
  })

  it('should load again when shown after a network failure, and only then', async () => {
    const { fx, page } = open()
    fx.reply('postOperationGetArticleDetail', 'network-down', { code: 1, msg: '', data: { content: '<p>条款</p>' } })
    await page.onLoad({ id: '15' })
    await page.onShow()
    expect(page.state.body).toBe('<p>条款</p>')
    // The second load succeeded and left failed at false, so this call sends nothing and the count
    // stays at two.
    await page.onShow()
    expect(fx.sent('postOperationGetArticleDetail')).toEqual([{ id: '15' }, { id: '15' }])
  })
})
