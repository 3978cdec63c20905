// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { t } from '@/common/i18n'
import { definePage } from '@/common/page'
import { createFakeContext } from '../../tests/kit'
import { shellKey } from './runtime'
import { createShellServices } from './services'
import { OverlayStack } from './overlays'
import { createPageScope } from './page-scope'
import { PageStack, type PageInstance } from './stack'
import { usePage } from './use-page'

// Every page's view is one counter that remembers its taps and logs its steps.
const calls: string[] = []
const createCounter = definePage((ctx) => {
  const name = ctx.shell.currentPagePath().split('/').slice(-2).join('/')
  const state = reactive({ taps: 0 })
  return {
    state,
    tap: () => void (state.taps += 1),
    onShow: () => void calls.push(`${name} onShow`),
    onHide: () => void calls.push(`${name} onHide`),
  }
})
const Counter = defineComponent({
  setup() {
    const page = usePage(createCounter)
    return () => h('button', { class: 'counter', onClick: page.tap }, `点了${page.state.taps}次`)
  },
})
vi.mock('@/common/pages', async (original) => ({
  ...(await original<typeof import('@/common/pages')>()),
  findView: () => () => Promise.resolve({ __esModule: true, default: Counter }),
}))

const HOME = '/pages/tab/home/shopindex/index'
const CATE = '/pages/tab/cate/cate-three/index'

/** `opened`: a page the start opens over the home tab, as an address does. */
async function screen(opened?: string) {
  const fake = createFakeContext()
  const stack = new PageStack()
  const overlays = new OverlayStack({ topPageId: () => stack.top?.id, onChange: () => {} })
  const services = createShellServices(stack, overlays, t)
  const contextFor = (page: PageInstance) =>
    createPageScope(page, { ...fake.ctx, services, isSignedIn: () => false, needLoginPages: [], topPage: () => stack.top }).ctx
  stack.start(HOME)
  if (opened) services.navigateTo(opened)
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      provide: {
        [shellKey as symbol]: {
          stack,
          services,
          overlays,
          t,
          contextFor,
        },
      },
    },
  })
  await flushPromises()
  const shown = () => wrapper.findAll('section.shell-page').filter((page) => page.isVisible())
  return { wrapper, stack, services, shown, contextFor }
}

describe('shell screen', () => {
  afterEach(() => {
    calls.length = 0
    document.body.innerHTML = ''
  })

  it('keeps the covered page alive with its state and shows it again on back', async () => {
    const { wrapper, services, shown } = await screen()
    await wrapper.find('.counter').trigger('click')
    services.navigateTo(CATE)
    await flushPromises()
    expect(wrapper.findAll('section.shell-page')).toHaveLength(2)
    expect(shown()).toHaveLength(1)
    expect(shown()[0].find('h1').text()).toBe('回收分类')
    await shown()[0].find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(shown()).toHaveLength(1)
    expect(shown()[0].find('.counter').text()).toBe('点了1次')
    expect(calls).toEqual([
      'shopindex/index onShow',
      'shopindex/index onHide',
      'cate-three/index onShow',
      'shopindex/index onShow',
    ])
  })

  it('draws the home tab beneath a page the start opened only once it is shown', async () => {
    const { wrapper, services, shown } = await screen(CATE)
    expect(wrapper.findAll('.counter')).toHaveLength(1)
    expect(calls).toEqual(['cate-three/index onShow'])
    services.navigateBack()
    await flushPromises()
    expect(shown()[0].find('.counter').text()).toBe('点了0次')
    expect(calls).toEqual(['cate-three/index onShow', 'shopindex/index onShow'])
  })

  it('draws the tab bar only on tab pages, the current tab selected in the accent colour', async () => {
    const { wrapper, services } = await screen()
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map((tab) => tab.text())).toEqual(['首页', '订单', '我的'])
    expect(tabs()[0].attributes('aria-selected')).toBe('true')
    const colour = (index: number) => tabs()[index].attributes('style')?.toUpperCase()
    expect(colour(0)).toContain('#38CEA9')
    await tabs()[2].trigger('click')
    await flushPromises()
    expect(services.currentPagePath()).toBe('/pages/tab/my/my/index')
    expect(tabs()[2].attributes('aria-selected')).toBe('true')
    expect(colour(0)).toContain('#333333')
    services.navigateTo(CATE)
    await flushPromises()
    expect(tabs()).toHaveLength(0)
  })

  it('lets a page set its own system bar title, also while covered', async () => {
    const { wrapper, stack, services, shown, contextFor } = await screen()
    services.navigateTo(CATE)
    await flushPromises()
    const cate = stack.top!
    services.navigateTo('/pages/user/address/address-list/index')
    await flushPromises()
    contextFor(cate).shell.setNavigationBarTitle('手机分类')
    services.navigateBack()
    await flushPromises()
    expect(shown()[0].find('h1').text()).toBe('手机分类')
    expect(wrapper.text()).not.toContain('回收分类')
  })

  it.each([
    [CATE, '回收分类'],
    ['/pages/user/login/login-password/index', 'Lumora'],
    ['/pages/user/user/wallet/Incomedetails', 'Lumora'],
  ])('names the browser tab after the system bar of %s, never after an own bar\'s configured title', async (path, title) => {
    const { services } = await screen()
    services.navigateTo(path)
    await flushPromises()
    expect(document.title).toBe(title)
  })
})
