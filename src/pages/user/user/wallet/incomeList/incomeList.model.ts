// The full ledger, page by page, by direction and optionally by a date range.
import { computed, reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { usePagingList } from '@/common/paging'
import { ledgerLine } from '../ledger-entry'

/** `change_type` of each direction tab; income and expenditure are 3 and 4, not 1 and 2. */
export const DIRECTION_TABS = [
  { text: '全部', change_type: 0 },
  { text: '收入记录', change_type: 3 },
  { text: '支出记录', change_type: 4 },
] as const

/** "2021/10/01" → "2021-10-01"; a time part keeps its form. */
export const rangeText = (value: unknown): string => (typeof value === 'string' ? value.replace(/\//g, '-') : '')

export const createLedgerPage = definePage((ctx) => {
  const state = reactive({
    change_type: 0 as number,
    start_data: '',
    end_data: '',
    showPicker: false,
  })

  const paging = usePagingList(ctx, {
    minixPagingListsApi: apiUrls.getUsersMoney,
    allowOnloadGetList: false,
    pagingListPostData: () => ({
      change_type: state.change_type,
      start_data: state.start_data,
      end_data: state.end_data,
    }),
  })

  const view = reactive({
    lines: computed(() => paging.state.listData.map(ledgerLine)),
  })

  /** The picker's confirm and cancel alike: hide it and restart with its range. */
  function onRangeResult(result: { value?: unknown }) {
    state.showPicker = false
    const value = Array.isArray(result?.value) ? result.value : []
    state.start_data = rangeText(value[0])
    state.end_data = rangeText(value[1])
    void paging.pagingListToggle()
  }

  return {
    state,
    list: paging.state,
    paging,
    view,
    onLoad() {
      void paging.pagingListGetLists()
    },
    changeTab(changeType: number) {
      state.change_type = changeType
      return paging.pagingListToggle()
    },
    togglePicker() {
      state.showPicker = !state.showPicker
    },
    confirm: onRangeResult,
    cancel: onRangeResult,
    closeModealMast(shown: boolean) {
      state.showPicker = shown
    },
  }
})
