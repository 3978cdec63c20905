// The paged list loader that list pages take in: it asks for one page at a time, appends the
// rows, and knows when the list has ended. Its footer (fu-empty, on Vant's list) asks for the
// next page whenever the end of the rows comes within reach, also when the first page does not
// fill a tall screen, and offers a tap to ask again after a failed page.
import { reactive } from 'vue'
import type { Fields } from '@/platform/types'
import type { PageContext } from '../page'
import { isSuccess, replyOf } from '../reply'
import { asNumber, asRecord, asRows, type Row } from '../guards'

export interface PagingListOptions {
  /** endpoint path from the catalogue */
  minixPagingListsApi: string
  pageingListApiMethod?: 'post' | 'get'
  /** read when the page loads: fetch the first page by itself only when set */
  allowOnloadGetList?: boolean
  /** the page's own request fields, sent with every page request */
  pagingListPostData: () => Fields
}

export interface PagingListState {
  listData: Row[]
  /** the last page has arrived */
  pagingListLoadedAll: boolean
  /** the first page has arrived and the list has no rows */
  pagingListNoListData: boolean
  listDataLength: number
  /** the first page has arrived */
  isLoadInit: boolean
  /** a page is on its way */
  loading: boolean
  /** the last page asked for failed; the next ask tries it again */
  failed: boolean
}

export interface PagingList {
  state: PagingListState
  /** drops the rows and loads again from the first page */
  pagingListToggle(): Promise<void>
  /** loads the first page again; the rows shown stay until it arrives and replaces them */
  pagingListRefresh(): Promise<void>
  /** drops the rows and shows an empty list without asking the server */
  pagingListClear(): void
  /** loads the next page, unless one is on its way or the list has ended */
  pagingListGetLists(): Promise<void>
  onLoad(): void
}

/** A page shorter than the page's own size field ends the list when the server sends no total. */
function pageSizeOf(fields: Fields): number {
  return asNumber(fields.page_size ?? fields.list_rows, 0)
}

export function usePagingList(ctx: Pick<PageContext, 'api' | 'shell'>, options: PagingListOptions): PagingList {
  const state = reactive<PagingListState>({
    listData: [],
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    listDataLength: 0,
    isLoadInit: false,
    loading: false,
    failed: false,
  })
  let nextPage = 1
  // the rows the next arriving page is appended to (none: it replaces them)
  let keptRows: Row[] | null = null
  // Bumped by every restart, so that a reply for the list before it is dropped.
  let generation = 0

  function setRows(rows: Row[]) {
    state.listData = rows
    state.listDataLength = rows.length
  }

  async function pagingListGetLists(): Promise<void> {
    if (state.loading || state.pagingListLoadedAll) return
    state.loading = true
    state.failed = false
    const asked = generation
    const fields: Fields = { ...options.pagingListPostData(), page: nextPage }
    const send = options.pageingListApiMethod === 'get' ? ctx.api.get : ctx.api.post
    const outcome = await send.call(ctx.api, options.minixPagingListsApi, fields)
    if (asked !== generation) return
    state.loading = false

    const reply = replyOf(outcome)
    const data = reply && isSuccess(reply.code) ? asRecord(reply.data) : null
    if (data === null || !Array.isArray(data.data)) {
      // An HTTP failure was already shown by the client; the rows stay.
      if (reply && !isSuccess(reply.code) && reply.msg) ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      state.failed = true
      return
    }

    const rows = asRows(data.data)
    setRows([...(keptRows ?? state.listData), ...rows])
    keptRows = null
    nextPage += 1
    state.isLoadInit = true

    const total = data.total === undefined || data.total === null ? null : asNumber(data.total, NaN)
    const size = pageSizeOf(fields)
    const ended =
      rows.length === 0 ||
      (total !== null && !Number.isNaN(total) ? state.listData.length >= total : size > 0 && rows.length < size)
    state.pagingListLoadedAll = ended
    state.pagingListNoListData = state.listData.length === 0
  }

  function restart(ended: boolean) {
    generation += 1
    nextPage = 1
    keptRows = null
    state.loading = false
    state.failed = false
    state.pagingListLoadedAll = ended
  }

  function reset(ended: boolean) {
    restart(ended)
    setRows([])
    state.pagingListNoListData = ended
    state.isLoadInit = ended
  }

  return {
    state,
    async pagingListToggle() {
      reset(false)
      await pagingListGetLists()
    },
    async pagingListRefresh() {
      restart(false)
      keptRows = []
      await pagingListGetLists()
    },
    pagingListClear: () => reset(true),
    pagingListGetLists,
    onLoad() {
      if (options.allowOnloadGetList) void pagingListGetLists()
    },
  }
}
