// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pageHostKey } from '@/shell/page-host'
import type { PageModel } from '@/common/page'
import { createFakeContext } from '../../../../tests/kit'
import HandoverView from './index.vue'
import type { createHandoverPage } from './index.model'

/**
 * Only backup is ticked, so a tap on any other step sends ticked 1.
 */
const checklist = {
  code: 1,
  msg: '',
  data: { timeline: [], inspection: null, handover: { ticked: ['backup'], can_tick: true }, reschedule: { allowed: true, left: 2, refusal: '' } },
}

describe('hand-over ticks', () => {
  it('should hold every tick while one is on its way, with the spinner on that one', async () => {
    const fx = createFakeContext({ user: { token: 't' } })
    fx.reply('getOrderProgress', checklist)
    // The tick stays unanswered, which keeps the model busy and its saving step set while the
    // assertions run.
    fx.reply('tickHandoverStep', 'never')
    let model: ReturnType<typeof createHandoverPage> | null = null
    // The view hands its model to attach; catching it here lets the test call onLoad itself with
    // an order id.
    const host = { ctx: fx.ctx, attach: (m: PageModel) => (model = m as typeof model), reload: () => {} }
    const wrapper = mount(HandoverView, { global: { provide: { [pageHostKey as symbol]: host } } })
    await model!.onLoad({ id: '5' })
    await flushPromises()
    const ticks = () => wrapper.findAll('[role="checkbox"]')
    // An undefined attribute means the tick is enabled; there is one for each of the six steps.
    expect(ticks().map((tick) => tick.attributes('disabled'))).toEqual(Array(6).fill(undefined))

    await wrapper.get('[aria-label="退出云账号"]').trigger('click')
    // This second tap falls while the first is pending, so it is dropped and not queued: the one
    // request sent is for cloud.
    await wrapper.get('[aria-label="解除锁屏密码"]').trigger('click')
    await flushPromises()
    expect(fx.sent('tickHandoverStep')).toEqual([{ order_id: '5', step: 'cloud', ticked: 1 }])
    expect(ticks().every((tick) => tick.attributes('disabled') !== undefined)).toBe(true)
    expect(wrapper.get('[aria-busy="true"]').attributes('aria-label')).toBe('退出云账号')
    expect(wrapper.get('[aria-busy="true"]').find('.van-loading').exists()).toBe(true)
  })
})
