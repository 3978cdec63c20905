import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../tests/kit'
import { HOME_TAB, MY_TAB, createOrderSuccessPage } from './index.model'

describe('result page', () => {
  it.each([
    ['type 1', { type: '1' }, { type: '1', title: '', successTipText: '预约申请已提交' }, true, HOME_TAB],
    ['no type', {}, { type: '', title: '审核', successTipText: '待处理' }, false, MY_TAB],
    ['another type', { type: '2' }, { type: '2', title: '审核', successTipText: '待处理' }, true, HOME_TAB],
  ])('should show, for %s, its texts and relaunch at its tab', (_name, query: Record<string, string>, shown, hasType, tab) => {
    const fx = createFakeContext()
    const page = createOrderSuccessPage(fx.ctx)
    page.onLoad(query)
    expect(page.state).toEqual(shown)
    expect(page.hasType()).toBe(hasType)
    page.leave()
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'reLaunch', url: tab }])
    expect(fx.shell.stack).toEqual([tab])
  })
})
