/*
 * Exercises the page of message types with a fake context: handing over the push id on load,
 * listing the types on show, and opening the list that belongs to a type. Much of it follows two
 * flags, `isShowLoading` and `isFirstLoad`, through a success, a failed request and a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createMessageTypePage } from './index.model'

const user = { token: 't', mobile: '13812345678' }
/**
 * One `msg_type` is a number and the other a string, since the page accepts both.
 */
const types = { code: 1, msg: '', data: [{ msg_type: 1, name: '系统通知' }, { msg_type: '3', name: '订单信息' }] }

function open(options: { clientId?: string } = {}) {
  const fx = createFakeContext({ user, currentPage: '/pages/service-message/message/message-type/index', ...options })
  return { fx, page: createMessageTypePage(fx.ctx) }
}

describe('message types', () => {
  // An empty push id must lead to no request at all, hence the empty list in the second row.
  it.each([
    ['cid-42', [{ client_id: 'cid-42' }]],
    ['', []],
  ])('should title the page and send the push id %j only when there is one', async (clientId, sent) => {
    const { fx, page } = open({ clientId })
    fx.reply('postUserSet_client_id', { code: 1 })
    await page.onLoad()
    expect(fx.calls).toContain('setNavigationBarTitle:系统消息')
    expect(fx.sent('postUserSet_client_id')).toEqual(sent)
  })

  it('should show the loading state on the first show only, and list the types by GET', async () => {
    const { fx, page } = open()
    fx.reply('getOperationGetSystemMsgType', types)
    const first = page.onShow()
    expect(page.state.isShowLoading).toBe(true)
    await first
    expect(page.state).toMatchObject({ isShowLoading: false, isFirstLoad: false })
    expect(page.state.typeList.map((type) => type.name)).toEqual(['系统通知', '订单信息'])
    expect(fx.requests.at(-1)!.method).toBe('GET')
    // Read before the request is awaited: `isFirstLoad` is false by now, so the flag stays down
    // while the types are fetched again.
    const again = page.onShow()
    expect(page.state.isShowLoading).toBe(false)
    await again
  })

  it('should clear only the loading state when the request fails, so the next show loads visibly again', async () => {
    const { fx, page } = open()
    // No usable reply comes back, so `onShow` returns before it clears `isFirstLoad`.
    fx.reply('getOperationGetSystemMsgType', 'network-down')
    await page.onShow()
    expect(page.state).toMatchObject({ isShowLoading: false, isFirstLoad: true })
    // The flag went down after the failure and must be up again while this second request is under
    // way.
    const next = page.onShow()
    expect(page.state.isShowLoading).toBe(true)
    await next
  })

  it('should show a refusal and still clear the loading state', async () => {
    const { fx, page } = open()
    fx.reply('getOperationGetSystemMsgType', { code: 0, msg: '服务维护中' })
    await page.onShow()
    expect(fx.toastTitles()).toEqual(['服务维护中'])
    expect(page.state.isShowLoading).toBe(false)
  })

  // The number 3 and the string "3" must both reach the order list, while type 1 goes to the
  // system list. The name is percent-encoded in the address.
  it.each([
    [3, '/pages/service-message/message/message-list/index?id=3&name=%E8%AE%A2%E5%8D%95%E4%BF%A1%E6%81%AF'],
    ['3', '/pages/service-message/message/message-list/index?id=3&name=%E8%AE%A2%E5%8D%95%E4%BF%A1%E6%81%AF'],
    [1, '/pages/service-message/message/message-system/index?id=1&name=%E8%AE%A2%E5%8D%95%E4%BF%A1%E6%81%AF'],
  ])('should open the list of msg_type %j at %s', (msgType, url) => {
    const { fx, page } = open()
    page.openType({ msg_type: msgType, name: '订单信息', last_title: '' })
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url })
  })
})
