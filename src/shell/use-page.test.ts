// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { definePage, type PageSteps } from '@/common/page'
import { createFakeContext } from '../../tests/kit'
import { pageHostKey } from './page-host'
import { usePage } from './use-page'

const CATE = '/pages/tab/cate/cate-three/index'

describe('usePage', () => {
  it('creates the model once, hands its steps to the shell and adds the common behaviour', async () => {
    const fake = createFakeContext()
    const attached: PageSteps[] = []
    let created = 0
    // The model brings its own `t`, a name the common mixin also has; usePage adds a mixin name
    // only when the model lacks it.
    const createDemo = definePage(() => {
      created += 1
      const state = reactive({ count: 0 })
      return { state, bump: () => void (state.count += 1), t: (key: string) => `own ${key}` }
    })
    const View = defineComponent({
      setup() {
        const page = usePage(createDemo)
        return () =>
          h('div', [
            h('button', { onClick: page.bump }, String(page.state.count)),
            h('a', { onClick: () => page.handleJump({ url: CATE }) }, page.t('首页')),
          ])
      },
    })
    // Plays the shell's part: it provides the host that usePage injects, with an `attach` that
    // just records the model it receives.
    const wrapper = mount(View, {
      global: { provide: { [pageHostKey as symbol]: { ctx: fake.ctx, attach: (steps: PageSteps) => attached.push(steps) } } },
    })
    await wrapper.find('button').trigger('click')
    await wrapper.find('a').trigger('click')
    expect(wrapper.find('button').text()).toBe('1')
    expect(wrapper.find('a').text()).toBe('own 首页')
    // The click changed `state.count` and rendered the view again, but setup ran once, so the
    // factory count stays at 1 and one set of steps was attached.
    expect(created).toBe(1)
    expect(attached).toHaveLength(1)
    expect(fake.navigations.at(-1)).toMatchObject({ via: 'shell', op: 'navigateTo', url: CATE })
  })

  it('says so when a view is mounted outside the shell', () => {
    const View = defineComponent({
      setup() {
        usePage(definePage(() => ({ state: {} })))
        return () => h('div')
      },
    })
    // Nothing provides pageHostKey here, so inject falls back to null and usePage throws before it
    // calls the factory.
    expect(() => mount(View)).toThrow(/usePage/)
  })
})
