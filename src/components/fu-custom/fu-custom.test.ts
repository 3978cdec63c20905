// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageHostKey } from '@/shell/page-host'
import { createFakeContext } from '../../../tests/kit'
import FuCustom from './fu-custom.vue'

describe('fu-custom', () => {
  // The 64 px checked below is the 20 px status bar plus the 44 px of NAV_BAR_HEIGHT.
  it('should draw the title under the status bar and go back one page from "返回"', async () => {
    const fx = createFakeContext()
    // The page context reaches the bar by injection, so the test provides a host whose `ctx`
    // records navigations.
    const wrapper = mount(FuCustom, {
      props: { isBack: true, isBottom: true, bgColor: 'bg-white' },
      slots: { content: '设置' },
      global: { provide: { [pageHostKey as symbol]: { ctx: fx.ctx, attach: () => {}, reload: () => {} } } },
    })
    // An exact match: the back button must add no visible text, its name being in `aria-label`.
    expect(wrapper.text()).toBe('设置')
    // the fake phone has a 20 px status bar
    expect(wrapper.attributes('style')).toContain('height: 64px')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'navigateBack' }])
  })
})
