// Sending feedback: a type, a text, up to six screenshots and a way to be contacted.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asRows, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { assembleImgSrc } from '@/common/filters'
import { toast } from '../shared'
import { whileBusy } from '@/common/tap-guards'
import { moveOnLater } from '@/common/after-success'
import { UploadImage, type UploadedImage, type UploadProgress } from '@/common/upload'

export const MAX_SCREENSHOTS = 6
export const BODY_LIMIT = 200
/** what the server keeps of a contact */
export const CONTACT_LIMIT = 50
export const HISTORY_PAGE = '/pages/index/setting/my-feedback/index'
/** this page waits longer than most before it moves on */
const SENT_MOVE_ON_DELAY = 1200

export interface FeedbackType {
  id: string
  title: string
}

/**
 * imgList and uploading tie the methods together: addImages fills the list and sets uploading
 * while files are on their way, and submit refuses until uploading is null again.
 */
export const createFeedbackPage = definePage((ctx) => {
  const state = reactive({
    types: [] as FeedbackType[],
    active: '1',
    imgList: [] as UploadedImage[],
    count: MAX_SCREENSHOTS,
    body: '',
    contact: '',
    uploading: null as UploadProgress | null,
  })

  async function onLoad() {
    const reply = replyOf(await ctx.api.post(apiUrls.feedbackTypes))
    // On a failed load types stays empty and active keeps its starting '1'.
    if (reply === null || !isSuccess(reply.code)) return
    const types = asRows(asRecord(reply.data)?.types).map((row) => ({ id: asText(row.id), title: asText(row.title) }))
    state.types = types
    if (types[0]) state.active = types[0].id
  }

  function choose(type: FeedbackType) {
    state.active = type.id
  }

  async function addImages() {
    // With 4 held the room is 2. At 0, or while an upload runs, no picker opens.
    const room = state.count - state.imgList.length
    if (room <= 0 || state.uploading) return
    let files
    try {
      files = await ctx.platform.media.chooseImage({ count: room, sourceType: ['album', 'camera'] })
    } catch {
      // the user closed the picker
      return
    }
    // The picker may return more files than count; the slice below cuts off the surplus, and the
    // user is told how many were kept.
    if (files.length > room) {
      ctx.shell.showToast({ title: ctx.t('最多上传') + state.count + ctx.t('张，已保留其中') + room + ctx.t('张'), icon: 'none' })
    }
    const uploaded = await UploadImage(ctx, files.slice(0, room), (progress) => (state.uploading = progress))
    state.uploading = null
    // The room is measured again because the list can change during the upload: with 4 held at
    // this point at most 2 are added, so the list ends at no more than 6.
    state.imgList.push(...uploaded.slice(0, state.count - state.imgList.length))
  }

  function preview(index: number) {
    ctx.shell.previewImage(state.imgList.map((image) => assembleImgSrc(image.path)), index)
  }

  async function removeImage(index: number) {
    const answer = await ctx.shell.showModal({
      title: ctx.t('友情提示'),
      content: ctx.t('确定要删除图片吗？'),
      cancelText: ctx.t('取消'),
      confirmText: ctx.t('确定'),
    })
    // Anything but a confirm leaves the list as it was. Removal is local and makes no request.
    if (answer.confirm) state.imgList.splice(index, 1)
  }

  // The checks run in the order body, contact, upload, and only the first problem is shown. The
  // blank test trims, but the text is sent as typed.
  const submit = whileBusy(async () => {
    if (state.body.trim() === '') return toast(ctx, '反馈内容不能为空')
    if (state.contact.trim() === '') return toast(ctx, '请留下您的联系方式')
    // a screenshot still on its way would be left out of the feedback
    if (state.uploading) return toast(ctx, '截图上传中，请稍候')
    const reply = replyOf(
      await ctx.api.post(apiUrls.feedbackAdd, {
        body: state.body,
        contact: state.contact,
        type: state.active,
        thumb: state.imgList.map((image) => image.id).join(','),
      }),
    )
    // Without a reply there is no msg to show; the form stays filled for another try.
    if (reply === null) return
    ctx.shell.showToast({ title: reply.msg, icon: 'none' })
    // Awaited so that the busy flag holds until the move. A refusal skips it, which ends the busy
    // state with the form kept.
    if (isSuccess(reply.code)) await moveOnLater(ctx, () => ctx.shell.redirectTo(HISTORY_PAGE), SENT_MOVE_ON_DELAY)
  })

  function openHistory() {
    ctx.router.redirectTo(HISTORY_PAGE)
  }

  return { state, onLoad, choose, addImages, preview, removeImage, submit, openHistory }
})
