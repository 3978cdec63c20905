/*
 * Takes the order message page from its query through one show to a tap on a row, with a fake
 * context answering the list request.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createMessageListPage } from './index.model'

describe('order message list', () => {
  it('should list the order messages and open one in the detail by its id', async () => {
    const fx = createFakeContext({ user: { token: 't' }, currentPage: '/pages/service-message/message/message-list/index' })
    const page = createMessageListPage(fx.ctx)
    fx.reply('getOperationGetSystemMsgList', { code: 1, data: { data: [{ id: 9, title: '订单已完成' }], total: 1 } })
    // `onLoad` has to precede `onShow`, which builds its request from the stored type; the query's
    // "3" leaves as the number 3.
    page.onLoad({ id: '3', name: '订单信息' })
    await page.onShow()
    expect(fx.sent('getOperationGetSystemMsgList')).toEqual([{ msgtype: 3, page_size: 10, page: 1 }])
    page.goDetail(page.list.state.listData[0]!)
    expect(fx.navigations.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/service-message/message/message-detail/index?id=9' })
  })
})
