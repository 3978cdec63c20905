/*
 * Runs the system message page against a fake context, from the query through the first show to
 * deleting a row. `open` builds a fresh context and page, and the test then queues its replies
 * before it calls `onLoad` and `onShow`, in that order. Deletion is checked by what was asked,
 * sent and toasted, and by how often the list was loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { LONG_PRESS_MS } from '../long-press'
import { createMessageSystemPage } from './index.model'

const user = { token: 't' }
const page1 = { code: 1, msg: '', data: { data: [{ id: 7, title: '停机维护', content: '今晚', thumb: 0 }], total: 1 } }

// The held-row test switches to fake timers; resetting here keeps them out of the other tests.
afterEach(() => vi.useRealTimers())

function open() {
  const fx = createFakeContext({ user, currentPage: '/pages/service-message/message/message-system/index' })
  return { fx, page: createMessageSystemPage(fx.ctx) }
}

describe('system message list', () => {
  // The empty query has no name, so the title falls back to "系统通知", and its missing id becomes
  // type 0.
  it.each([
    [{ id: '1', name: '系统通知' }, '系统通知', 1],
    [{}, '系统通知', 0],
    [{ id: '4', name: '其他消息' }, '其他消息', 4],
  ])('should open %j titled %s and ask for msgtype %i, 10 a page, by GET', async (query, title, msgtype) => {
    const { fx, page } = open()
    fx.reply('getOperationGetSystemMsgList', page1)
    page.onLoad(query)
    await page.onShow()
    expect(fx.calls).toContain(`setNavigationBarTitle:${title}`)
    expect(fx.sent('getOperationGetSystemMsgList')).toEqual([{ msgtype, page_size: 10, page: 1 }])
    expect(fx.requests.at(-1)!.method).toBe('GET')
    expect(page.list.state.listData).toHaveLength(1)
  })

  it('should delete a message after "确定删除此消息？" and load from the first page again', async () => {
    const { fx, page } = open()
    fx.reply('getOperationGetSystemMsgList', page1)
    fx.reply('postOperationDelSystemMsg', { code: 1, msg: '删除成功' })
    page.onLoad({ id: '1', name: '系统通知' })
    await page.onShow()
    await page.delMessage(page.list.state.listData[0]!)
    expect(fx.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定删除此消息？', confirmColor: '#38CEA9' })])
    expect(fx.sent('postOperationDelSystemMsg')).toEqual([{ id: 7, msg_type: 1 }])
    // One load comes from `onShow`, the other from the reload that follows a successful delete.
    expect(fx.sent('getOperationGetSystemMsgList')).toHaveLength(2)
  })

  it('should ask once and delete once for two quick long presses', async () => {
    const { fx, page } = open()
    fx.reply('getOperationGetSystemMsgList', page1)
    fx.reply('postOperationDelSystemMsg', { code: 1, msg: '删除成功' })
    page.onLoad({ id: '1' })
    await page.onShow()
    // Not awaited, so the second call arrives while the first is still waiting for its answer and
    // is dropped.
    const first = page.delMessage(page.list.state.listData[0]!)
    void page.delMessage(page.list.state.listData[0]!)
    await first
    expect([fx.modals.length, fx.sent('postOperationDelSystemMsg')]).toEqual([1, [{ id: 7, msg_type: 1 }]])
  })

  it('should keep the row and show the msg of a refused delete, and send nothing on cancel', async () => {
    const { fx, page } = open()
    fx.reply('getOperationGetSystemMsgList', page1)
    fx.reply('postOperationDelSystemMsg', { code: 0, msg: '消息不存在或已删除' })
    page.onLoad({ id: '1' })
    await page.onShow()
    // The answers are used in order: the first question is cancelled, the second confirmed.
    fx.answerModals(false, true)
    await page.delMessage(page.list.state.listData[0]!)
    expect(fx.sent('postOperationDelSystemMsg')).toEqual([])
    await page.delMessage(page.list.state.listData[0]!)
    expect(fx.toastTitles()).toEqual(['消息不存在或已删除'])
    // A refusal does not reload the list, so the row of the first load is still there.
    expect(page.list.state.listData).toHaveLength(1)
  })

  it('should ask nothing when the page closes while a row is held', async () => {
    vi.useFakeTimers()
    const { fx, page } = open()
    fx.reply('getOperationGetSystemMsgList', page1)
    page.onLoad({ id: '1' })
    await page.onShow()
    page.press.on(() => page.delMessage(page.list.state.listData[0]!)).onPointerdown()
    // The page closes before the hold time has passed; advancing by the full `LONG_PRESS_MS`
    // afterwards would bring up the question if the press were still pending.
    fx.closePage(page)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await fx.flush()
    expect(fx.modals).toEqual([])
  })
})
