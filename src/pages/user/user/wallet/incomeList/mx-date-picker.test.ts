// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MxDatePicker from './mx-date-picker.vue'

afterEach(() => vi.useRealTimers())

describe('mx-date-picker', () => {
  it('should offer the new day as the last one when opened again after midnight', async () => {
    // Only `Date` is faked; other timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 5 March, one minute before midnight.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59))
    const w = mount(MxDatePicker, { props: { show: true } })
    await w.setProps({ show: false })
    vi.setSystemTime(new Date(2024, 2, 6, 0, 1))
    // The same instance is reopened two minutes later; a last day fixed at mounting would still be
    // the 5th.
    await w.setProps({ show: true })
    const maxDate = w.findComponent({ name: 'van-calendar' }).props('maxDate') as Date
    expect([maxDate.getFullYear(), maxDate.getMonth() + 1, maxDate.getDate()]).toEqual([2024, 3, 6])
    w.unmount()
  })
})
