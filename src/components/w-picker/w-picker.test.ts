// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import WPicker from './w-picker.vue'

let wrapper: VueWrapper | null = null
// Unmounts whatever the test mounted, so no picker outlives its test. The reset to null makes the
// optional call a no-op when the next test fails before it mounts.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Mounts the picker already visible and keeps it in the shared `wrapper`, so `afterEach` can
 * unmount it even when an assertion throws. `props` is spread last, so a test may override
 * `visible`.
 */
async function open(props: Record<string, unknown> & { mode: 'region' | 'date' | 'selector' }, title = '') {
  wrapper = mount(WPicker, { props: { visible: true, ...props }, slots: { default: title } })
  // the region wheels arrive as a chunk of their own
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

const columnTexts = (w: VueWrapper, index: number) =>
  w.findAll('.van-picker-column').at(index)!.findAll('.van-picker-column__item').map((item) => item.text())

/**
 * `emitted` holds one argument list per event, so `[0][0]` is the first argument of the first
 * confirm. With no event the chain gives undefined and the caller's comparison fails.
 */
async function confirm(w: VueWrapper) {
  await w.find('.van-picker__confirm').trigger('click')
  return w.emitted('confirm')?.[0]?.[0]
}

describe('w-picker', () => {
  it.each([
    ['names', { defaultType: 'label', value: ['广东省', '深圳市', '南山区'] }],
    ['codes', { defaultType: 'value', value: ['440000', '440300', '440305'] }],
  ])('should confirm a region given by %s with its names and three codes', async (_, props) => {
    const w = await open({ mode: 'region' as const, ...props }, '选择所在地区')
    expect(w.text()).toContain('选择所在地区')
    expect(await confirm(w)).toEqual({
      obj: {
        province: { label: '广东省', value: '440000' },
        city: { label: '深圳市', value: '440300' },
        area: { label: '南山区', value: '440305' },
      },
      value: ['440000', '440300', '440305'],
      result: '广东省 深圳市 南山区',
    })
    expect(w.emitted('update:visible')).toEqual([[false]])
  })

  it('should reach a municipality whose city has the province name', async () => {
    // The name 北京市 stands at two levels here, so the codes tell whether each was looked up at its
    // own: 110000 for the province, 110100 for the city.
    const w = await open({ mode: 'region', defaultType: 'label', value: ['北京市', '北京市', '朝阳区'] })
    expect(((await confirm(w)) as { value: string[] }).value).toEqual(['110000', '110100', '110105'])
  })

  it('should offer no date after today when disabled-after is set', async () => {
    const now = new Date()
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0'))
    // A start value far in the future forces the picker back to today; each column must then end
    // at today's part instead of running on to month 12 or day 31.
    const w = await open({ mode: 'date', fields: 'day', disabledAfter: true, value: '2999-12-31' }, '选择生日')
    await nextTick()
    expect(columnTexts(w, 0).at(-1)).toBe(today[0])
    expect(columnTexts(w, 1).at(-1)).toBe(today[1])
    expect(columnTexts(w, 2).at(-1)).toBe(today[2])
    expect(await confirm(w)).toMatchObject({ value: today.join('-') })
  })

  it('should move "today" on when opened again after midnight', async () => {
    // Only Date is faked: real timers still have to run for the awaits in `open` to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2024, 2, 5, 23, 59))
      const w = await open({ mode: 'date', fields: 'day', disabledAfter: true, value: '2999-12-31' })
      // The same mounted picker is closed and reopened, so a "today" worked out once at mount
      // would still confirm 2024-03-05.
      await w.setProps({ visible: false })
      vi.setSystemTime(new Date(2024, 2, 6, 0, 1))
      await w.setProps({ visible: true })
      expect(await confirm(w)).toMatchObject({ value: '2024-03-06' })
    } finally {
      // Runs even when an assertion throws; otherwise later tests would keep the faked Date.
      vi.useRealTimers()
    }
  })

  it('should start a date from its value and confirm it as YYYY-MM-DD', async () => {
    const w = await open({ mode: 'date', fields: 'day', disabledAfter: true, value: '1990-03-07' })
    expect(await confirm(w)).toEqual({
      value: '1990-03-07',
      obj: { year: '1990', month: '03', day: '07' },
      result: '1990-03-07',
    })
  })

  it('should confirm the option matched by its name with its value', async () => {
    const sex = [
      { name: '男', id: 1 },
      { name: '女', id: 2 },
    ]
    // `defaultProps` says which fields serve as label and value: '女' is found by `name`, its `id`
    // 2 comes back as the value and the whole option as `obj`.
    const w = await open({ mode: 'selector', options: sex, defaultProps: { label: 'name', value: 'id' }, defaultType: 'name', value: '女' })
    expect(columnTexts(w, 0)).toEqual(['男', '女'])
    expect(await confirm(w)).toEqual({ value: 2, obj: { name: '女', id: 2 }, result: '女' })
  })

  it('should open through show() and close on cancel without touching visible', async () => {
    wrapper = mount(WPicker, { props: { mode: 'region' } })
    expect(wrapper.find('.van-picker').exists()).toBe(false)
    ;(wrapper.vm as unknown as { show(): void }).show()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.van-picker').isVisible()).toBe(true)
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // `emitted` gives undefined for an event that was never sent, so even a single
    // `update:visible` would fail here.
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })
})
