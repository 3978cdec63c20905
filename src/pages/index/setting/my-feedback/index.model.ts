// The user's feedback history with the platform's replies.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRows, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { assembleImgSrc } from '@/common/filters'

export interface FeedbackRecord {
  body: string
  thumb: string[]
  contact: string
  type: string
  /**
   * Kept as the server sent it, because a date text and a numeric time are both possible.
   */
  create_time: unknown
  replay: string
  /**
   * True while the text is cut short; expand() sets it to false and nothing here sets it back.
   */
  isOpent: boolean
}

export const createMyFeedbackPage = definePage((ctx) => {
  const state = reactive({
    isShowLoading: false,
    isInitEnd: false,
    list: [] as FeedbackRecord[],
    thumb: '',
  })

  async function getList() {
    state.isShowLoading = true
    const reply = replyOf(await ctx.api.get(apiUrls.myFeedback))
    // Lowered before the branches, so the loading sign ends on a null reply and on a refusal as
    // well.
    state.isShowLoading = false
    if (reply === null) {
      state.isInitEnd = true
      return
    }
    if (!isSuccess(reply.code)) {
      state.isInitEnd = true
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    state.list = asRows(reply.data).map((row) => ({
      body: asText(row.body),
      thumb: Array.isArray(row.thumb) ? row.thumb.map((path) => asText(path)).filter((path) => path !== '') : [],
      contact: asText(row.contact),
      type: asText(row.type),
      create_time: row.create_time,
      replay: asText(row.replay),
      isOpent: true,
    }))
    // isInitEnd stands for the empty state, so it stays false once there are rows to show.
    if (state.list.length === 0) state.isInitEnd = true
  }

  async function onLoad() {
    state.thumb = asText(ctx.store.userInfo?.head_img)
    await getList()
  }

  function expand(record: FeedbackRecord) {
    record.isOpent = false
  }

  function preview(record: FeedbackRecord, index: number) {
    // The index counts within record.thumb, from which blank paths were already removed on
    // loading. The mapping keeps length and order, so it still points at the tapped picture.
    ctx.shell.previewImage(record.thumb.map((path) => assembleImgSrc(path)), index)
  }

  return { state, onLoad, expand, preview }
})
