/*
 * Walks the agreement page through both outcomes of `next`: without the tick it answers with a
 * toast, and after one `toggleAgree` the same call opens the confirmation page through the router.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createCancelAccountPage } from './index.model'

describe('cancellation agreement', () => {
  it('should ask for the tick first, then open the confirmation page', () => {
    const fx = createFakeContext({ user: { token: 't' }, currentPage: '/pages/index/setting/cancelAccount/index' })
    const page = createCancelAccountPage(fx.ctx)
    page.next()
    expect(fx.toastTitles()).toEqual(['请勾选同意协议后操作'])
    page.toggleAgree()
    page.next()
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url: '/pages/index/setting/affirm-cancel-account/index' })
  })
})
