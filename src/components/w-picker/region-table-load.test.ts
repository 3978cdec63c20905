// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import WPicker from './w-picker.vue'

/**
 * `vi.mock` is moved above the imports, so the flag its factory writes to must be hoisted as well.
 */
const regionTable = vi.hoisted(() => ({ loaded: false }))
// The factory runs when the module is first imported, which makes the flag a record of that
// moment; the real data is still returned.
vi.mock('@vant/area-data', async (original) => {
  regionTable.loaded = true
  return original()
})

const wrappers: VueWrapper[] = []
// `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice.
afterEach(() => wrappers.splice(0).forEach((wrapper) => wrapper.unmount()))

/**
 * Waits for pending dynamic imports first, then for the updates that follow them.
 */
async function settle() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

it('should fetch the region table when a region picker first opens, not for the other pickers of the page', async () => {
  const sex = mount(WPicker, { props: { mode: 'selector', visible: true, options: [{ label: '男', value: 1 }] } })
  const birthday = mount(WPicker, { props: { mode: 'date', visible: true } })
  // It has a value but is not visible, so mounting it must not fetch the table.
  const region = mount(WPicker, { props: { mode: 'region', value: ['440000', '440300', '440305'] } })
  wrappers.push(sex, birthday, region)
  await settle()
  expect(sex.find('.van-picker').isVisible()).toBe(true)
  expect(regionTable.loaded).toBe(false)

  await region.setProps({ visible: true })
  await settle()
  expect(regionTable.loaded).toBe(true)
  // The first selected item is the province, so 440000 has been looked up in the loaded table.
  expect(region.find('.van-picker-column__item--selected').text()).toBe('广东省')
})
