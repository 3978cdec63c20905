// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createFakeContext } from '../../../tests/kit'
import CancelReasonPopup, { createCancelReasons } from './index'

describe('cancel-reason popup', () => {
  it('should mark the chosen reason, ask for a free text only after "其他", and close on "取消"', async () => {
    const fx = createFakeContext()
    fx.reply('cancelAccount', { code: 1, msg: '', data: { cancel_reason: '估价不满意\r\n其他' } })
    const reasons = createCancelReasons(fx.ctx)
    // Opening does not load the reasons, so they have to be fetched beforehand.
    await reasons.loadReasons()
    reasons.open()
    const wrapper = mount(CancelReasonPopup, { props: { reasons }, attachTo: document.body })
    await nextTick()
    const radios = () => [...document.body.querySelectorAll<HTMLElement>('[role="radio"]')]
    // The first reason is marked through its index alone. No reason was tapped, so `reasonText` is
    // still empty and no text field appears.
    expect(radios().map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['估价不满意', 'true'],
      ['其他', 'false'],
    ])
    expect(document.body.querySelector('textarea')).toBeNull()

    radios()[1].click()
    await nextTick()
    expect(radios()[1].getAttribute('aria-checked')).toBe('true')
    expect(document.body.querySelector('textarea')?.getAttribute('placeholder')).toBe('请输入~')

    // Searches the whole document body, not the wrapper, so a button is found wherever the popup
    // renders it.
    const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
    button('确认').click()
    // Confirming only emits the event; the popup stays open, and its cancel button can still be
    // clicked below.
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    button('取消').click()
    expect(reasons.state.show).toBe(false)
    // Takes the popup out of the shared document body, to which it was attached.
    wrapper.unmount()
  })
})
