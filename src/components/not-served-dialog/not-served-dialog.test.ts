// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import NotServedDialog from './index'

describe('not-served dialog', () => {
  it('should show its texts while shown and clear the flag when the close picture is tapped', async () => {
    // Attached to the body and read from there, so the checks hold wherever in the document the
    // dialog draws itself.
    const wrapper = mount(NotServedDialog, { props: { modelValue: true }, attachTo: document.body })
    await nextTick()
    expect(document.body.textContent).toContain('本城市暂未加入公司运营范围')
    expect(document.body.textContent).toContain('我们将尽快将该城市列入运营范围，敬请期待！')
    const close = document.body.querySelector<HTMLElement>('[role="button"][aria-label="关闭"]')
    expect(close).not.toBeNull()
    close?.click()
    // The dialog just asks to be closed; the prop stays true here because no parent takes the
    // event.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    wrapper.unmount()
  })
})
