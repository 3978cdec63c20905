/*
 * Feeds the result page the queries it can be opened with and checks the title, the reason and
 * where "确认" leads. Only isSuccess '1' counts as a cancelled account and goes to the home tab; the
 * other outcomes go back one page.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createResultPage } from './index.model'

describe('cancellation result', () => {
  it.each([
    [{ isSuccess: '1' }, true, '账号已注销，感谢您的使用', '', { op: 'switchTab', url: '/pages/tab/home/shopindex/index' }],
    [{}, false, '注销未完成，请处理后再试', '', { op: 'navigateBack' }],
    [{ reason: '钱包还有余额，请先提现钱包余额后再注销账号' }, false, '注销未完成，请处理后再试', '钱包还有余额，请先提现钱包余额后再注销账号', { op: 'navigateBack' }],
  ])('should read %j as success %s, say "%s" with the reason %j and on "确认" go on', (query, success, title, reason, next) => {
    const fx = createFakeContext({ currentPage: '/pages/index/setting/result/index' })
    const page = createResultPage(fx.ctx)
    page.onLoad(query)
    expect(page.state).toEqual({ isSuccess: success, title, reason })
    page.confirm()
    expect(fx.navigations).toEqual([{ via: 'shell', ...next }])
  })
})
