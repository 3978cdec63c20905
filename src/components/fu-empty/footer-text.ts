// Which footer text a paged list shows, from the loader's flags.
import type { PagingListState } from '@/common/paging'

export type FooterFlags = Pick<PagingListState, 'pagingListLoadedAll' | 'pagingListNoListData' | 'listDataLength'> & {
  /** only the pages that pass it wait for the first page */
  isLoadInit?: boolean
}

export type FooterText = '加载中' | '已加载全部数据' | '暂无数据'

export function footerText(flags: FooterFlags): FooterText {
  if (flags.isLoadInit === false) return '加载中'
  if (flags.pagingListNoListData || (flags.pagingListLoadedAll && flags.listDataLength === 0)) return '暂无数据'
  if (flags.pagingListLoadedAll) return '已加载全部数据'
  return '加载中'
}
