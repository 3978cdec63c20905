// Replies that a page opened directly asks for first and that are the same for everyone (a POST
// without fields, answered without a session). The start asks for them beside the entry, from the
// build's first page preload, so that the page finds them on their way instead of asking once its
// code has arrived and run: a round trip less before the page's first pictures. A page that leads
// to one asks for them ahead as well, with the page's code (shell/views.ts).
// (the build's own config reads this file: its imports name their files in full)
import { recyclingUrls } from '../contract/endpoints/recycling.ts'
import { API_PREFIX } from '../contract/paths.ts'

const CATEGORY_BROWSER = '/pages/tab/cate/cate-three/index'

/** page path → the server paths of its early replies */
export const EARLY_REPLIES_OF: Readonly<Record<string, readonly string[]>> = {
  [CATEGORY_BROWSER]: [API_PREFIX + recyclingUrls.postGoodsGetCategoryList],
}
