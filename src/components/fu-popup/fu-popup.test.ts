// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import FuPopup from './fu-popup.vue'

/**
 * A small page that owns the flag through `v-model`, so the tests see both directions: the popup
 * clearing it and the page setting it.
 */
const Page = defineComponent({
  components: { FuPopup },
  setup: () => ({ headerShow: ref(true) }),
  template: `<fu-popup v-model="headerShow" mode="bottom" border-radius="16" safe-area-inset-bottom>
    <p class="sheet">修改头像</p>
  </fu-popup>`,
})

describe('fu-popup', () => {
  it('should clear the page flag when dismissed and show again when the flag is set', async () => {
    // Attached to the document because `isVisible` needs real, connected elements to judge styles.
    const wrapper = mount(Page, { attachTo: document.body })
    expect(wrapper.find('.sheet').isVisible()).toBe(true)

    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.vm.headerShow).toBe(false)

    wrapper.vm.headerShow = true
    // Setting the flag directly, unlike `trigger`, returns nothing to await, so the redraw is
    // waited for here.
    await nextTick()
    expect(wrapper.find('.sheet').isVisible()).toBe(true)
    wrapper.unmount()
  })

  it.each([
    [true, { role: 'button', 'aria-label': '关闭' }],
    [false, { role: null, 'aria-label': null }],
  ] as const)('should name the dimmed background as a close control only when a tap closes (mask-close-able %s)', (maskCloseAble, expected) => {
    const wrapper = mount(FuPopup, { props: { modelValue: true, maskCloseAble } })
    const overlay = wrapper.find('.van-overlay')
    // A missing attribute reads as undefined; turning it into null lets the table say "absent"
    // with null.
    for (const [name, value] of Object.entries(expected)) expect(overlay.attributes(name) ?? null).toBe(value)
  })

  // A bare 16 becomes 16px, on a bottom sheet for the upper corners alone, and 540rpx becomes 540
  // / 7.5 = 72vw.
  it.each([
    ['bottom', { borderRadius: '16' }, { borderRadius: '16px 16px 0px 0px' }],
    ['center', { borderRadius: '16', width: '540rpx', height: '700rpx' }, { borderRadius: '16px', width: '72vw' }],
  ] as const)('should size a %s popup from its lengths', (mode, sizes, expected) => {
    const wrapper = mount(FuPopup, { props: { modelValue: true, mode, ...sizes } })
    const style = (wrapper.find('.van-popup').element as HTMLElement).style
    // `getPropertyValue` takes CSS names, so `borderRadius` is turned into `border-radius` first.
    for (const [name, value] of Object.entries(expected)) expect(style.getPropertyValue(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))).toBe(value)
  })
})
