// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IMG_BASE_URL } from '@/common/config'
import PictureUploader from './picture-uploader.vue'

/**
 * Base names; the uploader adds a number to view and remove when there is room for several
 * pictures.
 */
const labels = { add: '添加截图', view: '查看截图', remove: '删除截图' }

function mountBox(pictures: string[], max: number, busy = false) {
  return mount(PictureUploader, { props: { pictures, max, addPicture: '/add.svg', labels, busy } })
}

/**
 * The button names in document order, view before remove for each picture.
 */
const names = (wrapper: ReturnType<typeof mountBox>) => wrapper.findAll('.van-uploader__preview button').map((button) => button.attributes('aria-label'))
/**
 * The add cell stays in the document when full and is hidden by its style, so looking for the
 * element would not tell the two states apart.
 */
const canAdd = (wrapper: ReturnType<typeof mountBox>) => wrapper.get('.van-uploader__input-wrapper').attributes('style') !== 'display: none;'

describe('picture-uploader', () => {
  it('should number the controls of each picture, hand over which was tapped, and add while there is room', async () => {
    const wrapper = mountBox(['upload/a.png', 'upload/b.png'], 6)
    // Two pictures out of six leave room, so the add cell still shows.
    expect([names(wrapper), canAdd(wrapper)]).toEqual([['查看截图1', '删除截图1', '查看截图2', '删除截图2'], true])
    expect(wrapper.find('.van-uploader__preview img').attributes('src')).toBe(`${IMG_BASE_URL}a.png`)
    await wrapper.get('[aria-label="查看截图2"]').trigger('click')
    await wrapper.get('[aria-label="删除截图1"]').trigger('click')
    await wrapper.get('[aria-label="添加截图"]').trigger('click')
    // Labels count from 1 but events carry the index from 0: 查看截图2 hands over 1 and 删除截图1 hands
    // over 0, while `add` has no payload.
    expect([wrapper.emitted('preview'), wrapper.emitted('remove'), wrapper.emitted('add')]).toEqual([[[1]], [[0]], [[]]])
  })

  it('should name a single picture without a number and offer no add cell once full', () => {
    // The number follows `max`, so with room for one picture the names stay bare.
    const full = mountBox(['upload/qr.png'], 1)
    expect([names(full), canAdd(full)]).toEqual([['查看截图', '删除截图'], false])
    // An empty box has room, yet `busy` must disable its add button.
    expect(mountBox([], 1, true).get('[aria-label="添加截图"]').attributes('disabled')).toBeDefined()
  })
})
