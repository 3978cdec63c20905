// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { apiUrls } from '@/contract/api-urls'
import { usePagingList } from '@/common/paging'
import { createFakeContext, type ScriptedReply } from '../../../tests/kit'
import FuEmpty from './fu-empty.vue'
import FuEmptyUi from '../fu-empty-ui/fu-empty-ui.vue'

/**
 * A reply body with code 1 around one page of rows; `total` counts the whole list, so one row with
 * a total of 1 is also the end of the list.
 */
const page = (data: unknown[], total: number) => ({ code: 1, msg: '', data: { data, total } })

/**
 * Queues the replies and mounts the footer on a real paging list of two rows a page. Nothing is
 * requested yet: the test itself calls `pagingListGetLists`.
 */
function footer(replies: ScriptedReply[], sayEmpty = false) {
  const fx = createFakeContext()
  fx.reply('getAllorderList', ...replies)
  const list = usePagingList(fx.ctx, { minixPagingListsApi: apiUrls.getAllorderList, pagingListPostData: () => ({ page_size: 2 }) })
  return { fx, list, wrapper: mount(FuEmpty, { props: { list, sayEmpty } }) }
}

describe('fu-empty', () => {
  // The two empty-list rows differ just in `sayEmpty`: without it the footer stays blank, so a
  // page with its own empty picture doesn't say it twice.
  it.each([
    ['a page on its way', ['never'], false, '加载中'],
    ['the end of a list with rows', [page([{ id: 1 }], 1)], false, '已加载全部数据'],
    ['an empty list on a page with its own empty picture', [page([], 0)], false, ''],
    ['an empty list', [page([], 0)], true, '暂无数据'],
  ] as Array<[string, ScriptedReply[], boolean, string]>)('should say so under %s', async (_, replies, sayEmpty, text) => {
    const { fx, list, wrapper } = footer(replies, sayEmpty)
    // Not awaited, because the 'never' reply would leave the test waiting on a request that gets
    // no answer.
    void list.pagingListGetLists()
    await fx.flush()
    await flushPromises()
    expect(wrapper.text()).toBe(text)
  })

  it('should offer a tap to ask again for a page that failed', async () => {
    // The replies are used in order: the first request meets the 500, the next one gets the row.
    const { fx, list, wrapper } = footer([{ status: 500 }, page([{ id: 1 }], 1)])
    await list.pagingListGetLists()
    await flushPromises()
    expect(wrapper.text()).toBe('加载失败，点击重新加载')
    await wrapper.find('[role="button"]').trigger('click')
    // Asks for the page again right after the tap; the list must still end with row 1 once, not
    // twice.
    list.pagingListGetLists()
    await fx.flush()
    await flushPromises()
    expect(list.state.listData).toEqual([{ id: 1 }])
    expect(wrapper.text()).toBe('已加载全部数据')
  })
})

describe('fu-empty-ui', () => {
  it.each([
    [{}, '暂无数据'],
    [{ pagingListNoListDataText: '您未添加任何地址' }, '您未添加任何地址'],
  ])('should show its text with props %j', (props, text) => {
    const wrapper = mount(FuEmptyUi, { props })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('img').exists()).toBe(true)
  })

  it('should draw its picture as decoration, not as an unnamed image', () => {
    // An empty `alt` marks a decorative picture, while a missing one would read as undefined and
    // fail here.
    expect(mount(FuEmptyUi).find('img').attributes('alt')).toBe('')
  })
})
