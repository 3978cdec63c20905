/*
 * Drives the paged list loader against scripted replies and checks which page numbers are asked
 * for, which rows stay and which state flags change. Each test builds its own loader over a fake
 * context, scripts replies for one endpoint, calls the loader and then reads its state and the
 * requests sent. Calls left unawaited overlap on purpose, and a flush afterwards lets them finish.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/contract/api-urls'
import type { Fields } from '@/platform/types'
import { createFakeContext } from '../../../tests/kit'
import { usePagingList, type PagingListOptions } from './index'

const row = (id: number) => ({ id, title: `订单${id}` })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))
/**
 * Without a total the key is left out, so the loader has to judge the end of the list from the row
 * count.
 */
const page = (data: unknown[], total?: number) => ({ code: 1, msg: '', data: total === undefined ? { data } : { data, total } })

/**
 * fields is a function because the loader calls it anew for each request, so a test can change the
 * answer between two requests.
 */
function setup(options: Partial<PagingListOptions> = {}, fields: () => Fields = () => ({ type: 0, page_size: 3 })) {
  const fx = createFakeContext()
  const list = usePagingList(fx.ctx, {
    minixPagingListsApi: apiUrls.getAllorderList,
    pagingListPostData: fields,
    ...options,
  })
  // Reads the state at call time: the loader puts a new array in listData for each page, so an
  // array kept from earlier would go stale.
  return { fx, list, ids: () => list.state.listData.map((r) => r.id) }
}

describe('usePagingList', () => {
  it('should send page from 1 with the page fields and append each page until total', async () => {
    const { fx, list, ids } = setup()
    fx.reply('getAllorderList', page(rows(1, 3), 5), page(rows(4, 2), 5))
    await list.pagingListGetLists()
    expect(list.state).toMatchObject({ listDataLength: 3, isLoadInit: true, pagingListLoadedAll: false })
    await list.pagingListGetLists()
    // With a total of 5, 3 rows leave the list open and 5 rows end it. This third call returns at
    // the ended check, so no page 3 is sent.
    await list.pagingListGetLists()
    expect(ids()).toEqual([1, 2, 3, 4, 5])
    expect(list.state).toMatchObject({ listDataLength: 5, pagingListLoadedAll: true, pagingListNoListData: false })
    expect(fx.sent('getAllorderList')).toEqual([
      { type: 0, page_size: 3, page: 1 },
      { type: 0, page_size: 3, page: 2 },
    ])
  })

  // With page_size 3, a page of 3 rows goes on and a page of 1 ends the list. The empty-page case
  // sends no size field, which counts as 0 and turns the short-page rule off, so there zero rows
  // alone end it.
  it.each([
    ['a page shorter than page_size', { page_size: 3 }, [page(rows(1, 3)), page(rows(4, 1))], 2],
    ['a page shorter than list_rows', { list_rows: 2 }, [page(rows(1, 2)), page(rows(3, 1))], 2],
    ['an empty page', {}, [page(rows(1, 3)), page([])], 2],
  ])('should end the list without a total on %s', async (_, fields, replies, requests) => {
    const { fx, list } = setup({}, () => fields)
    fx.reply('getAllorderList', ...replies)
    for (let i = 0; i < 4; i++) await list.pagingListGetLists()
    expect(list.state.pagingListLoadedAll).toBe(true)
    expect(fx.sent('getAllorderList')).toHaveLength(requests)
  })

  it('should flag an empty list once the first page arrives', async () => {
    const { fx, list } = setup()
    fx.reply('getAllorderList', page([], 0))
    expect(list.state.pagingListNoListData).toBe(false)
    await list.pagingListGetLists()
    expect(list.state).toMatchObject({ pagingListNoListData: true, pagingListLoadedAll: true, isLoadInit: true })
  })

  it('should not ask again while a page is on its way', async () => {
    const { fx, list } = setup()
    fx.reply('getAllorderList', page(rows(1, 3), 9))
    // The first call sets loading before its first await, so the second returns at once. The total
    // of 9 keeps the list open, which leaves loading as the one thing that can stop it.
    void list.pagingListGetLists()
    void list.pagingListGetLists()
    await fx.flush()
    expect(fx.sent('getAllorderList').map((f) => f.page)).toEqual([1])
  })

  it('should use GET when the page asks for it', async () => {
    const { fx, list } = setup({ pageingListApiMethod: 'get' })
    fx.reply('getAllorderList', page(rows(1, 1), 1))
    await list.pagingListGetLists()
    expect(fx.requests[0].method).toBe('GET')
  })

  it('should fetch on load only when allowed', async () => {
    const denied = setup()
    denied.list.onLoad()
    // onLoad hands back no promise, so a flush is needed before a request can be ruled out.
    await denied.fx.flush()
    expect(denied.fx.requests).toHaveLength(0)

    const allowed = setup({ allowOnloadGetList: true })
    allowed.fx.reply('getAllorderList', page(rows(1, 1), 1))
    allowed.list.onLoad()
    await allowed.fx.flush()
    expect(allowed.ids()).toEqual([1])
  })

  it('should drop the rows on toggle and ignore a reply of the list before the restart', async () => {
    let filter = 'old'
    const { fx, list, ids } = setup({}, () => ({ type: filter, page_size: 2 }))
    fx.reply('getAllorderList', (fields) => page(fields.type === 'old' ? rows(1, 2) : rows(10, 1)))
    // This request has already read 'old' when the filter changes. The toggle raises the
    // generation and clears loading, so the second request can go out; the old reply then finds a
    // newer generation and is dropped.
    void list.pagingListGetLists()
    filter = 'new'
    await list.pagingListToggle()
    await fx.flush()
    expect(ids()).toEqual([10])
    expect(list.state).toMatchObject({ listDataLength: 1, pagingListLoadedAll: true })
    expect(fx.sent('getAllorderList')).toEqual([
      { type: 'old', page_size: 2, page: 1 },
      { type: 'new', page_size: 2, page: 1 },
    ])
  })

  it('should restart from page 1 after the end of the list', async () => {
    const { fx, list, ids } = setup()
    fx.reply('getAllorderList', page(rows(1, 1), 1), page(rows(7, 2), 2))
    await list.pagingListGetLists()
    await list.pagingListToggle()
    expect(ids()).toEqual([7, 8])
    expect(fx.sent('getAllorderList').map((f) => f.page)).toEqual([1, 1])
  })

  // The HTTP failure's toast comes from the API client, since replyOf gives null there and the
  // loader stays silent. The last case has a success code, but null data holds no row list, so it
  // fails without a message.
  it.each([
    ['a failing code shows its msg', { code: 0, msg: '参数错误' }, ['参数错误']],
    ['an HTTP failure shows the client text', { status: 500 }, ['服务器错误(500)']],
    ['a reply without rows', { code: 1, msg: '', data: null }, []],
  ])('should keep the rows and flag the failure when %s, and ask that page again', async (_, failure, toasts) => {
    const { fx, list, ids } = setup()
    fx.reply('getAllorderList', page(rows(1, 3), 6), failure, page(rows(4, 3), 6))
    await list.pagingListGetLists()
    await list.pagingListGetLists()
    expect(ids()).toEqual([1, 2, 3])
    expect(fx.toastTitles()).toEqual(toasts)
    expect(list.state).toMatchObject({ failed: true, loading: false, pagingListLoadedAll: false })
    await list.pagingListGetLists()
    expect(list.state.failed).toBe(false)
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6])
    // The page number moves on only after rows are taken in, so the failed page 2 is asked for
    // again and no rows are skipped.
    expect(fx.sent('getAllorderList').map((f) => f.page)).toEqual([1, 2, 2])
  })

  it('should keep the rows on refresh until the fresh first page replaces them', async () => {
    const { fx, list, ids } = setup()
    fx.reply('getAllorderList', page(rows(1, 3), 6), page(rows(4, 3), 6), page(rows(20, 2), 2))
    await list.pagingListGetLists()
    await list.pagingListGetLists()
    // Not awaited yet, so that the state between asking and arrival can be read: the six old rows
    // still show while loading is true. The reply is then appended to an empty base, which leaves
    // just rows 20 and 21.
    const refreshed = list.pagingListRefresh()
    expect([ids(), list.state.loading]).toEqual([[1, 2, 3, 4, 5, 6], true])
    await refreshed
    expect(ids()).toEqual([20, 21])
    expect(list.state.pagingListLoadedAll).toBe(true)
    expect(fx.sent('getAllorderList').map((f) => f.page)).toEqual([1, 2, 1])
  })
})
