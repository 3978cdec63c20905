// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { EARLY_REPLIES_OF } from '@/common/early-replies'

const View = defineComponent({ render: () => h('p', '价格表') })
const fetches: string[] = []
/**
 * Fails one fetch only: the mocked loader clears it before rejecting, so the retry of the same
 * path succeeds.
 */
let failNext = false
vi.mock('@/common/pages', () => ({
  findView: (path: string) =>
    path.startsWith('/pages/none')
      ? undefined
      : () => {
          fetches.push(path)
          if (failNext) {
            failNext = false
            return Promise.reject(new Error('offline'))
          }
          return Promise.resolve({ default: View })
        },
}))

const askAhead = vi.fn()
vi.mock('@/platform/browser/early-replies', () => ({ askAhead }))

/**
 * Imported only now because the mock factory above reads `askAhead`, which must be initialised
 * before `./views` pulls that module in.
 */
const { preloadViews, viewOf } = await import('./views')
const now = (run: () => void) => run()
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('page views', () => {
  beforeEach(() => {
    // Only the log is emptied. The maps inside `./views` keep their entries between tests, so each
    // fetching test uses paths of its own.
    fetches.length = 0
  })

  it('hands out a fetched view itself, so that the page opening it renders at once', async () => {
    // Both copies pass the filter, as nothing is loading yet; the second `load` then finds the
    // first one's promise, which leaves one fetch.
    preloadViews(['/pages/a/index', '/pages/a/index'], now)
    await settle()
    expect(viewOf('/pages/a/index')).toBe(View)
    preloadViews(['/pages/a/index'], now)
    expect(fetches).toEqual(['/pages/a/index'])
  })

  it('fetches a view that failed again when its page opens', async () => {
    failNext = true
    preloadViews(['/pages/b/index'], now)
    await settle()
    const view = viewOf('/pages/b/index')
    // The failure removed the path from `loading` and never reached `loaded`, so this is an async
    // wrapper that fetches on mount.
    expect(view).not.toBe(View)
    const page = mount(defineComponent({ render: () => h(view!) }))
    await flushPromises()
    expect(page.text()).toBe('价格表')
    expect(fetches).toEqual(['/pages/b/index', '/pages/b/index'])
  })

  it('waits for the moment it is given before fetching', async () => {
    const later: Array<() => void> = []
    preloadViews(['/pages/c/index'], (run) => later.push(run))
    expect(fetches).toEqual([])
    later.forEach((run) => run())
    await settle()
    expect(viewOf('/pages/c/index')).toBe(View)
  })

  it("asks ahead, at the phone's idle moment, for the replies a page asks first that are the same for everyone", async () => {
    preloadViews(['/pages/tab/cate/cate-three/index', '/pages/d/index'], now)
    // `now` governs the views alone; the replies wait for `whenIdle`, so nothing has been asked
    // when preloadViews returns.
    expect(askAhead).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(askAhead).toHaveBeenCalledTimes(1))
    const [addresses] = askAhead.mock.calls[0] as [string[]]
    expect(addresses.map((address) => new URL(address).pathname)).toEqual(EARLY_REPLIES_OF['/pages/tab/cate/cate-three/index'])
  })

  it('has nothing for a page without a view', () => {
    const schedule = vi.fn()
    // With no view found the wanted list is empty, and preloadViews returns before it calls the
    // scheduler.
    preloadViews(['/pages/none/index'], schedule)
    expect(schedule).not.toHaveBeenCalled()
    expect(viewOf('/pages/none/index')).toBeNull()
  })
})
