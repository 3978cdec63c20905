// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { apiUrls } from '@/contract/api-urls'
import { pageHostKey, pageLayerId } from '@/shell/page-host'
import { createPageScope } from '@/shell/page-scope'
import { PageStack } from '@/shell/stack'
import { createFakeContext } from '../../../tests/kit'
import FuNotwork from './fu-notwork.vue'

/**
 * Matches the overlay by its role, which keeps the tests free of class names.
 */
const OVERLAY = '[role="alertdialog"]'

// Two live pages, the lower one with the overlay, as the shell would host them.
function setup() {
  const fx = createFakeContext()
  const stack = new PageStack()
  stack.start('/pages/tab/home/shopindex/index')
  // Kept in a variable now, because `stack.top` moves on once the second page is opened.
  const page = stack.top!
  // Both page scopes are built on this one base and so share the fake services; what tells their
  // requests apart is the scope they are sent through.
  const base = { ...fx.ctx, services: fx.shell, isSignedIn: () => false, needLoginPages: [], topPage: () => stack.top }
  const own = createPageScope(page, base).ctx
  const layer = document.createElement('div')
  // The overlay is expected in the layer element of its page, found by this id, so the layer is in
  // the document before the component is mounted.
  layer.id = pageLayerId(page.id)
  document.body.append(layer)
  const reload = vi.fn()
  const wrapper = mount(FuNotwork, { global: { provide: { [pageHostKey as symbol]: { ctx: own, page, attach: () => {}, reload } } } })
  stack.navigateTo('/pages/tab/cate/cate-three/index')
  const other = createPageScope(stack.top!, base).ctx
  // Searches the layer rather than the wrapper, since the overlay is drawn outside the component's
  // own place in the tree.
  const shown = () => layer.querySelector(OVERLAY)
  return { fx, own, other, wrapper, reload, shown }
}

describe('fu-notwork', () => {
  afterEach(() => {
    // Layers are appended to the body by hand, so unmounting a wrapper would not remove them.
    document.body.innerHTML = ''
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['no network', 'network-down' as const],
  ])('should cover its page under the bar with the message after %s of that page only', async (_, reply) => {
    const { fx, own, other, shown } = setup()
    fx.reply('getTypeList', reply)
    // The upper page fails first and the overlay must stay away, which shows that it follows the
    // requests of its own page and not the shared services.
    await other.api.post(apiUrls.getTypeList)
    await flushPromises()
    expect(shown()).toBeNull()
    await own.api.post(apiUrls.getTypeList)
    await flushPromises()
    expect(shown()?.textContent).toContain('服务器太拥挤了~请您稍后重试')
    expect(shown()?.textContent).toContain('重新加载')
  })

  it.each([
    ['HTTP 401', { status: 401 }],
    ['a session-ending code', { code: -201, msg: '请登录' }],
    ['a failing reply code', { code: 0, msg: '参数错误' }],
  ])('should stay away on %s', async (_, reply) => {
    const { fx, own, shown } = setup()
    fx.reply('getTypeList', reply)
    // Not awaited, so the test doesn't depend on this promise settling when the reply ends the
    // session.
    void own.api.post(apiUrls.getTypeList)
    await fx.flush()
    await flushPromises()
    expect(shown()).toBeNull()
  })

  it('should run the page\'s whole load on retry, and go once a request of the page is answered', async () => {
    const { fx, own, wrapper, reload, shown } = setup()
    // The second reply carries a failing code, yet it is an answer from the server, and that is
    // enough to take the overlay away.
    fx.reply('getTypeList', 'network-down', { code: 0, msg: '参数错误' })
    await own.api.post(apiUrls.getTypeList)
    await flushPromises()
    ;(shown()?.querySelector('button') as HTMLButtonElement).click()
    // `reload` is a bare spy that sends nothing, so the request that clears the overlay has to be
    // made by hand below.
    expect(reload).toHaveBeenCalledTimes(1)
    await own.api.post(apiUrls.getTypeList)
    await flushPromises()
    expect(shown()).toBeNull()
    wrapper.unmount()
  })
})
