// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { IMG_BASE_URL } from '@/common/config'
import { afterPaint } from '@/common/after-paint'
import FuImage from './fu-image.vue'

/**
 * Looks the picture up afresh on each call, since the element comes and goes as the component
 * changes state.
 */
const picture = (wrapper: ReturnType<typeof mount>) => wrapper.find('img.fu-image__img')

describe('fu-image', () => {
  it('should load a server path under the picture address, lazily when asked: once the page is painted', async () => {
    // The leading `/upload/` gives way to the picture address, so `/upload/cate/phone.png` loads
    // as IMG_BASE_URL followed by `cate/phone.png`.
    const wrapper = mount(FuImage, { props: { src: '/upload/cate/phone.png', lazyLoad: true, mode: 'aspectFill' } })
    // Before the first paint a lazy picture has no `img` at all, and no failure text either.
    expect(picture(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toBe('')
    await afterPaint()
    expect(picture(wrapper).attributes()).toMatchObject({ src: `${IMG_BASE_URL}cate/phone.png`, loading: 'lazy' })
    expect(picture(wrapper).attributes('style')).toContain('object-fit: cover')
  })

  it('should be lazy before it names its picture, which a browser would otherwise fetch at once', async () => {
    const order: string[] = []
    const proto = HTMLImageElement.prototype
    for (const name of ['src', 'loading'] as const) {
      // The real setter is taken before the spy replaces it, so the spy can still pass the value
      // on.
      const setter = Object.getOwnPropertyDescriptor(proto, name)!.set!
      // A plain `function`, not an arrow, because `this` must be the image whose property is being
      // set.
      vi.spyOn(proto, name, 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
        // Other images are left out; the component's own image must already carry its class when
        // these two properties are set, or nothing is recorded.
        if (this.classList.contains('fu-image__img')) order.push(name)
        setter.call(this, value)
      })
    }
    mount(FuImage, { props: { src: '/static/cate/brand.svg', lazyLoad: true } })
    await afterPaint()
    // The prototype is shared by every image in this environment, so the setters go back before
    // the expectation, which may throw.
    vi.restoreAllMocks()
    expect(order).toEqual(['loading', 'src'])
  })

  it('should show its errorImg when the picture fails, and "加载失败" when that fails too', async () => {
    const wrapper = mount(FuImage, { props: { src: 'https://example.com/gone.png', errorImg: '/static/logo.png' } })
    // Without `lazyLoad` the picture is there right after mounting, so there is no wait for a
    // paint.
    await picture(wrapper).trigger('error')
    expect(picture(wrapper).attributes('src')).toBe('/static/logo.png')
    expect(wrapper.text()).toBe('')
    // This second error belongs to `errorImg`; with nothing left to try, the `img` goes and the
    // text takes its place.
    await picture(wrapper).trigger('error')
    expect(picture(wrapper).exists()).toBe(false)
    expect(wrapper.text()).toBe('加载失败')
  })

  it('should show "加载失败" for a failed picture without errorImg, and start over for a new src', async () => {
    const wrapper = mount(FuImage, { props: { src: 'https://example.com/gone.png' } })
    await picture(wrapper).trigger('error')
    expect(wrapper.text()).toBe('加载失败')
    // A new `src` must drop the failed state, or the text would stay in place of the new picture.
    await wrapper.setProps({ src: 'https://example.com/new.png' })
    expect(picture(wrapper).attributes('src')).toBe('https://example.com/new.png')
  })

  it('should show errorImg at once when there is no picture', () => {
    // An empty `src` fires no error event to wait for, so the fallback has to be chosen at mount.
    const wrapper = mount(FuImage, { props: { src: '', errorImg: '/static/logo.png', radius: '50%' } })
    expect(picture(wrapper).attributes('src')).toBe('/static/logo.png')
    expect(wrapper.attributes('style')).toContain('border-radius: 50%')
  })
})
