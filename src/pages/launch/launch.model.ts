// Launch page: on the first start the guide the server supplies (pictures or one video), then
// the home tab; on every later start the home tab at once.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import { asRows, asText } from '@/common/guards'
import { STORAGE_KEYS, guideSeen } from '@/common/store'

export const HOME_PAGE = '/pages/tab/home/shopindex/index'
export const GUIDE_TYPEID = 2
export const POLL_MS = 1000
/** after the carousel reaches the last picture */
export const LAST_PICTURE_MS = 1900
/** leftward travel of a swipe on the last picture that leaves the guide */
export const SWIPE_LEAVE_PX = 100

export const LAUNCH_TYPE = { pictures: 1, video: 2 } as const

export interface TouchPoint {
  pageX: number
  pageY: number
}

export const createLaunchPage = definePage((ctx) => {
  const state = reactive({
    /** while true the video plays without sound */
    isSound: true,
    launchType: LAUNCH_TYPE.pictures as number,
    video: '',
    imgList: [] as string[],
    swiperCurrent: 0,
    touchStart: null as TouchPoint | null,
    touchEnd: null as TouchPoint | null,
  })

  let pollTimer: number | null = null
  let lastPictureTimer: number | null = null

  const seen = guideSeen(ctx.platform.storage)
  if (seen) ctx.shell.reLaunch(HOME_PAGE)

  function stopPolling() {
    ctx.shell.clearTimer(pollTimer)
    pollTimer = null
  }

  function goPath() {
    ctx.platform.storage.set(STORAGE_KEYS.AD_INFO, true)
    ctx.platform.storage.set(STORAGE_KEYS.LOGIN_TOKEN, true)
    ctx.shell.switchTab(HOME_PAGE)
  }

  /** Replies are handled as they come, also after polling stopped: each sets the same guide again. */
  async function fetchGuide() {
    const reply = replyOf(await ctx.api.post(apiUrls.postOperationGetAds, { typeid: GUIDE_TYPEID }))
    // failures and other codes: the next firing asks again
    if (!reply || !isSuccess(reply.code) || !Array.isArray(reply.data)) return
    stopPolling()

    let video = ''
    const pictures: string[] = []
    for (const item of asRows(reply.data)) {
      if (sameCode(item.type, 2)) video = asText(item.video)
      else if (sameCode(item.type, 1)) pictures.push(asText(item.thumb))
    }
    if (video) {
      state.video = video
      state.launchType = LAUNCH_TYPE.video
    } else if (pictures.length > 0) {
      state.imgList = pictures
      state.launchType = LAUNCH_TYPE.pictures
    } else {
      // nothing showable (an empty list, or only items of other kinds) would leave a blank screen
      goPath()
    }
  }

  function onLoad() {
    if (seen) return
    stopPolling()
    pollTimer = ctx.shell.setInterval(() => void fetchGuide(), POLL_MS)
  }

  function onUnload() {
    stopPolling()
    ctx.shell.clearTimer(lastPictureTimer)
    lastPictureTimer = null
  }

  const onLastPicture = () => state.imgList.length > 0 && state.swiperCurrent === state.imgList.length - 1

  /** The carousel moved (by itself or by a swipe). */
  function swiperChange(index: number) {
    state.swiperCurrent = index
    if (!onLastPicture()) return
    ctx.shell.clearTimer(lastPictureTimer)
    lastPictureTimer = ctx.shell.setTimeout(() => {
      lastPictureTimer = null
      goPath()
    }, LAST_PICTURE_MS)
  }

  function tapPicture(index: number) {
    if (index === state.imgList.length - 1) goPath()
  }

  function touchStartPicture(point: TouchPoint) {
    state.touchStart = onLastPicture() ? { pageX: point.pageX, pageY: point.pageY } : null
    state.touchEnd = null
  }

  function touchMovePicture(point: TouchPoint) {
    const start = state.touchStart
    if (!start || !onLastPicture()) return
    state.touchEnd = { pageX: point.pageX, pageY: point.pageY }
    const dx = point.pageX - start.pageX
    const dy = point.pageY - start.pageY
    if (dx < -SWIPE_LEAVE_PX && dy > 0) {
      // one touch leaves once
      state.touchStart = null
      goPath()
    }
  }

  function changeSound() {
    state.isSound = !state.isSound
  }

  return {
    state,
    onLoad,
    onUnload,
    goPath,
    swiperChange,
    tapPicture,
    touchStartPicture,
    touchMovePicture,
    changeSound,
  }
})
