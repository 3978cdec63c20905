// Home tab: where the user is, the banners, and the way into the recycling flow.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import { asRecord, asRows, asText, type Row } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/store'
import { handleJump } from '@/common/mixin'
import { buildUrl } from '@/common/router'

export const WEBVIEW_PAGE = '/pages/tab/home/shopindex/navigateUrl'
export const CATEGORY_PAGE = '/pages/tab/cate/cate-three/index'

// Shown in the top bar for a part the phone's location left out.
const AREA_FALLBACK = { province: '河南省', city: '郑州市', district: '二七区' }

export interface Banner {
  id: string
  thumb: string
  href: string
  /** what the picture says, for its accessible name */
  title: string
}

/**
 * Turns the fields into text, so a numeric id of 1 in the reply becomes "1" in the state.
 */
function bannerOf(row: Row): Banner {
  return { id: asText(row.id), thumb: asText(row.thumb), href: asText(row.href), title: asText(row.title) }
}

/**
 * The loaders and tap handlers share one state object. is_up starts at 1, the value that switches
 * banner links off, so a tap does nothing until the settings bring a different value.
 */
export const createHomePage = definePage((ctx) => {
  const state = reactive({
    current: 0,
    Areaaddress: '',
    ad: [] as Banner[],
    is_up: 1 as unknown,
  })

  // Without a usable reply nothing changes and nothing is shown; a refusal shows its message and
  // keeps the previous is_up.
  async function loadSettings() {
    const reply = replyOf(await ctx.api.post(apiUrls.aboutUs))
    if (!reply) return
    if (isSuccess(reply.code)) {
      const data = asRecord(reply.data)
      // A success without is_up keeps the old value; storing undefined would let openBanner
      // through.
      if (data && 'is_up' in data) state.is_up = data.is_up
    } else {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
    }
  }

  async function locate() {
    try {
      const position = await ctx.platform.location.getLocation({ geocode: true })
      const address = position.address
      // A position without an address leaves both the shown area and the stored one as they were,
      // unlike a failed lookup, which clears them.
      if (!address) return
      const province = address.province ?? ''
      const city = address.city ?? ''
      const district = address.district ?? ''
      state.Areaaddress =
        (province || AREA_FALLBACK.province) + (city || AREA_FALLBACK.city) + (district || AREA_FALLBACK.district)
      // The store gets the raw parts with no fallback, and both hyphens stay even around empty
      // parts: 北京市 twice without a district gives "北京市-北京市-".
      ctx.store.getGeocoder(`${province}-${city}-${district}`)
    } catch {
      state.Areaaddress = ''
      ctx.store.getGeocoder('')
    }
  }

  async function loadBanners() {
    const reply = replyOf(await ctx.api.post(apiUrls.getHome, { typeid: 3 }))
    if (!reply) return
    if (isSuccess(reply.code)) {
      state.ad = asRows(reply.data).map(bannerOf)
      // A shorter list could leave the index past its end: at index 2, a new list of two banners
      // resets it to 0, as does an empty list.
      if (state.current >= state.ad.length) state.current = 0
    } else {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
    }
  }

  function onShow() {
    // Side by side; each reply sets only its own fields.
    return Promise.all([loadSettings(), locate(), loadBanners()]).then(() => undefined)
  }

  function onPullDownRefresh() {
    ctx.shell.stopPullDownRefresh()
  }

  function onBannerChange(index: number) {
    state.current = index
  }

  // The address goes out twice: as plain text in storage and as JSON inside the urls parameter,
  // which the web view page parses.
  function openBanner(banner: Banner) {
    if (sameCode(state.is_up, 1)) return
    ctx.platform.storage.set(STORAGE_KEYS.miniNavigatoUrl, banner.href)
    ctx.shell.navigateTo(buildUrl(WEBVIEW_PAGE, { urls: JSON.stringify({ url: banner.href }) }))
  }

  function openCategories() {
    handleJump(ctx, { url: CATEGORY_PAGE })
  }

  return { state, onShow, onPullDownRefresh, onBannerChange, openBanner, openCategories }
})
