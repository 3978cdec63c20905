/*
 * Checks how the result page turns its query into texts, a target tab and a checklist link. The
 * type decides two things separately: type 1 alone gets the booking texts, while any non-empty
 * type leads to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../tests/kit'
import { HANDOVER_PAGE, HOME_TAB, MY_TAB, createOrderSuccessPage } from './index.model'

describe('result page', () => {
  // Type 2 shows the split: it has the texts of a page without a type, yet hasType is true and
  // leave goes home.
  it.each([
    ['type 1', { type: '1' }, { type: '1', orderId: '', title: '', successTipText: '预约申请已提交' }, true, HOME_TAB],
    ['no type', {}, { type: '', orderId: '', title: '审核', successTipText: '待处理' }, false, MY_TAB],
    ['another type', { type: '2' }, { type: '2', orderId: '', title: '审核', successTipText: '待处理' }, true, HOME_TAB],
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

  it("should open the new order's hand-over checklist through the login guard", () => {
    const fx = createFakeContext({ user: { token: 't-1' } })
    const page = createOrderSuccessPage(fx.ctx)
    page.onLoad({ type: '1', id: '31' })
    page.openHandover()
    // One call is recorded twice, first at the router and then at the shell that carries it out.
    expect(fx.navigations).toEqual([{ via: 'router', op: 'navigateTo', url: `${HANDOVER_PAGE}?id=31` }, { via: 'shell', op: 'navigateTo', url: `${HANDOVER_PAGE}?id=31` }])
  })
})
