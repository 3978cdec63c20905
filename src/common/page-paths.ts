// The pages every start opens, where a page's view file lives, and the folders of the pages
// the first load shows.
export const ENTRY_PAGE = '/pages/launch/launch'
/** the first tab, which the entry page goes on to */
export const HOME_TAB = '/pages/tab/home/shopindex/index'
/** the tab bar's pages, in its order */
export const TAB_PATHS = [HOME_TAB, '/pages/tab/cate/cate/index', '/pages/tab/my/my/index'] as const

/** The view file of a page path: "/pages/a/b/index" → "/src/pages/a/b/index.vue". */
export function viewFileOf(path: string): string {
  return `/src${path.split('?')[0]}.vue`
}

/** Folders of the pages the first load shows; their texts are in the dictionary from the start. */
export const FIRST_LOAD_FOLDERS = ['/src/pages/launch/', '/src/pages/tab/home/'] as const

export function isFirstLoadView(file: string): boolean {
  return FIRST_LOAD_FOLDERS.some((folder) => file.startsWith(folder))
}
