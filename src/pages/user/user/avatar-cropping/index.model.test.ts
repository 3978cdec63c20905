/*
 * Checks what happens after the cropper hands over a cut picture: upload, announcement on the
 * event channel, then the way back. openPage() signs a user in, queues one picture for the picker
 * and loads the page with a source picture, as the profile page does when it navigates here.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { UPLOAD_IMAGE_URL } from '@/common/config'
import { AVATAR_CROPPED_EVENT, createAvatarCroppingPage } from './index.model'

const cut = { path: 'blob:cut', size: 2000, name: 'avatar.png', type: 'image/png' }

function openPage(pickedFiles = [{ path: 'blob:other', size: 1, name: 'b.jpg', type: 'image/jpeg' }]) {
  const fx = createFakeContext({ user: { token: 't-1' }, pickedFiles })
  const page = createAvatarCroppingPage(fx.ctx)
  page.onLoad({ src: 'blob:picked' })
  return { fx, page }
}

describe('avatar cropping', () => {
  it('should upload the square picture, hand its address to the profile and go back', async () => {
    const { fx, page } = openPage()
    fx.replyAt(UPLOAD_IMAGE_URL, { code: 1, msg: '上传成功', data: { id: 3, path: 'upload/20261222/a.png' } })
    await page.finish(cut)
    expect(fx.requests.map((r) => r.file?.name)).toEqual(['avatar.png'])
    expect(fx.events).toContainEqual({ name: AVATAR_CROPPED_EVENT, payload: { head_img: 'upload/20261222/a.png' } })
    expect(fx.navigations.at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it.each([
    [{ code: 0, msg: '仅支持 PNG、JPG、GIF、WebP 格式的图片' }, '仅支持 PNG、JPG、GIF、WebP 格式的图片'],
    [{ code: 1, msg: '', data: {} }, '上传失败，请重试'],
  ])('should stay on the page when the upload answers %j', async (answer, toast) => {
    const { fx, page } = openPage()
    fx.replyAt(UPLOAD_IMAGE_URL, answer)
    await page.finish(cut)
    expect(fx.toastTitles()).toEqual([toast])
    expect(fx.events.filter((e) => e.name === AVATAR_CROPPED_EVENT)).toEqual([])
    expect(fx.navigations).toEqual([])
  })

  it('should cut another picture after "重新选择"', async () => {
    const { page } = openPage()
    // The picker returns the file queued by openPage(), and its path replaces the 'blob:picked'
    // that onLoad had set.
    await page.reselect()
    expect(page.state.src).toBe('blob:other')
  })
})
