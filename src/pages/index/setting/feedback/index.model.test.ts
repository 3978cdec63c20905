/*
 * Checks the feedback page model on a fake context: loading the types, handling screenshots and
 * sending the form. The picker's files are fixed when the context is made, while replies are
 * scripted per case and upload replies are used up in file order. state.imgList is the shared
 * piece: the picker's room, the preview and the ids sent are worked out from it. Timers are faked
 * so that the delay before the history page opens can be measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { UPLOAD_IMAGE_URL } from '@/common/config'
import type { PickedFile } from '@/platform/types'
import { createFeedbackPage } from './index.model'

const file = (n: number): PickedFile => ({ path: `blob:${n}`, size: 10, name: `${n}.png`, type: 'image/png' })
/**
 * What the list holds for one screenshot, with a text id. The upload reply below carries its id as
 * a number, so the conversion is tested too.
 */
const shot = (n: number) => ({ id: String(n), path: `upload/x/${n}.png` })
const uploaded = (n: number) => ({ code: 1, data: { id: n, path: `upload/x/${n}.png` } })

/**
 * picked numbers the files the picker returns, whatever count it is asked for, so a case can
 * return more files than there is room for.
 */
function open(picked: number[] = []) {
  const fx = createFakeContext({
    user: { token: 't' },
    currentPage: '/pages/index/setting/feedback/index',
    pickedFiles: picked.map(file),
  })
  return { fx, page: createFeedbackPage(fx.ctx) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('feedback form', () => {
  it('should take the types and choose the first', async () => {
    const { fx, page } = open()
    fx.reply('feedbackTypes', { code: 1, data: { types: [{ id: 3, title: '功能建议' }, { id: 4, title: '其他' }] } })
    await page.onLoad()
    expect(page.state.types).toEqual([{ id: '3', title: '功能建议' }, { id: '4', title: '其他' }])
    expect(page.state.active).toBe('3')
  })

  it.each([
    [0, 6],
    [4, 2],
  ])('should with %i screenshots held let the picker offer %i more', async (held, room) => {
    const { fx, page } = open([1])
    fx.replyAt(UPLOAD_IMAGE_URL, uploaded(1))
    // Held ids start at 10 so that they differ from the uploaded ones. With 4 held the room is 6 -
    // 4 = 2.
    page.state.imgList = Array.from({ length: held }, (_, i) => shot(i + 10))
    await page.addImages()
    expect(fx.platform.imageRequests.at(-1)).toEqual({ count: room, sourceType: ['album', 'camera'] })
  })

  it('should say how many of the picked screenshots it kept when more were picked than there is room for', async () => {
    const { fx, page } = open([1, 2, 3, 4])
    // Two replies are enough: with room for 2, only the first two of the four files are uploaded.
    fx.replyAt(UPLOAD_IMAGE_URL, uploaded(1), uploaded(2))
    page.state.imgList = Array.from({ length: 4 }, (_, i) => shot(i + 10))
    await page.addImages()
    expect(fx.toastTitles()).toEqual(['最多上传6张，已保留其中2张'])
    expect(page.state.imgList.map((image) => image.id)).toEqual(['10', '11', '12', '13', '1', '2'])
    expect(fx.requests.filter((request) => request.file)).toHaveLength(2)
  })

  it('should open no picker with six held, and again once one is removed after "确定要删除图片吗？"', async () => {
    const { fx, page } = open([1])
    page.state.imgList = Array.from({ length: 6 }, (_, i) => shot(i))
    await page.addImages()
    expect(fx.platform.imageRequests).toEqual([])
    // The first removal is declined and the second confirmed, so index 2 goes only the second
    // time.
    fx.answerModals(false, true)
    await page.removeImage(2)
    expect(page.state.imgList).toHaveLength(6)
    await page.removeImage(2)
    expect(fx.modals[1]).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？', cancelText: '取消', confirmText: '确定' })
    expect(page.state.imgList.map((image) => image.id)).toEqual(['0', '1', '3', '4', '5'])
    expect(fx.requests).toHaveLength(0)
  })

  it('should preview every screenshot, starting at the tapped one', () => {
    const { fx, page } = open()
    page.state.imgList = [shot(1), shot(2)]
    page.preview(1)
    expect(fx.shell.previews).toEqual([{ urls: [expect.stringMatching(/upload\/x\/1\.png$/), expect.stringMatching(/upload\/x\/2\.png$/)], current: 1 }])
  })

  it('should append the uploaded screenshots in order, reporting a failed one and leaving it out', async () => {
    const { fx, page } = open([1, 2, 3])
    // The second of three fails. The number in the toast is its place in this batch, counted from
    // 1, and the third file still arrives behind the first.
    fx.replyAt(UPLOAD_IMAGE_URL, uploaded(21), { code: 0, msg: '图片格式不支持' }, uploaded(23))
    await page.addImages()
    expect(page.state.imgList).toEqual([
      { id: '21', path: 'upload/x/21.png' },
      { id: '23', path: 'upload/x/23.png' },
    ])
    expect(fx.toastTitles()).toEqual(['第2张图片上传失败：图片格式不支持'])
    expect(page.state.uploading).toBeNull()
  })

  // Blanks alone count as empty in both fields, since submit trims before it compares.
  it.each([
    [{ body: '  ', contact: 'qq 123' }, '反馈内容不能为空'],
    [{ body: '扫码失败', contact: ' ' }, '请留下您的联系方式'],
  ])('should refuse %j with "%s"', async (fields, text) => {
    const { fx, page } = open()
    Object.assign(page.state, fields)
    await page.submit()
    expect(fx.toastTitles()).toEqual([text])
    expect(fx.requests).toHaveLength(0)
  })

  it('should refuse to send while a screenshot is still on its way', async () => {
    const { fx, page } = open([1])
    fx.replyAt(UPLOAD_IMAGE_URL, 'never')
    void page.addImages()
    // addImages waits for the picker before it sets uploading, so the state has to be polled;
    // submitting at once would come before the upload.
    await vi.waitFor(() => expect(page.state.uploading).not.toBeNull())
    Object.assign(page.state, { body: '扫码失败', contact: 'qq 123' })
    await page.submit()
    expect(fx.toastTitles()).toEqual(['截图上传中，请稍候'])
    expect(fx.sent('feedbackAdd')).toEqual([])
  })

  it('should send the four fields with the screenshot ids joined by "," and open the history 1200 ms later', async () => {
    const { fx, page } = open()
    fx.reply('feedbackAdd', { code: 1, msg: '提交成功，感谢您的反馈' })
    // The ids 5 and 3 keep their list order in thumb; they are not sorted.
    Object.assign(page.state, { body: '扫码失败', contact: 'qq 123', active: '2', imgList: [shot(5), shot(3)] })
    void page.submit()
    await fx.flush()
    expect(fx.sent('feedbackAdd')).toEqual([{ body: '扫码失败', contact: 'qq 123', type: '2', thumb: '5,3' }])
    expect(fx.toastTitles()).toEqual(['提交成功，感谢您的反馈'])
    // One millisecond short of the delay nothing has moved yet.
    vi.advanceTimersByTime(1199)
    expect(fx.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'redirectTo', url: '/pages/index/setting/my-feedback/index' }])
  })

  it('should show a refusal\'s msg and keep the form', async () => {
    const { fx, page } = open()
    fx.reply('feedbackAdd', { code: 0, msg: '请选择反馈类型' })
    Object.assign(page.state, { body: '扫码失败', contact: 'qq 123', imgList: [shot(5)] })
    await page.submit()
    // Runs any timer left over, so the empty navigations below show that a refusal sets up no
    // later move.
    vi.runAllTimers()
    expect(fx.toastTitles()).toEqual(['请选择反馈类型'])
    expect(page.state).toMatchObject({ body: '扫码失败', contact: 'qq 123' })
    expect(page.submit.busy).toBe(false)
    expect(page.state.imgList).toHaveLength(1)
    expect(fx.navigations).toEqual([])
  })
})
