// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FuEmpty from './fu-empty.vue'
import FuEmptyUi from '../fu-empty-ui/fu-empty-ui.vue'

describe('fu-empty', () => {
  it.each([
    [{ pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 15 }, '加载中'],
    [{ pagingListLoadedAll: true, pagingListNoListData: false, listDataLength: 20 }, '已加载全部数据'],
    [{ pagingListLoadedAll: true, pagingListNoListData: true, listDataLength: 0 }, '暂无数据'],
    [{ pagingListLoadedAll: true, pagingListNoListData: false, listDataLength: 0 }, '暂无数据'],
    [{ pagingListLoadedAll: false, pagingListNoListData: false, listDataLength: 0, isLoadInit: false }, '加载中'],
    [{ pagingListLoadedAll: true, pagingListNoListData: true, listDataLength: 0, isLoadInit: true }, '暂无数据'],
  ])('should show the text of the flags %j', (flags, text) => {
    expect(mount(FuEmpty, { props: flags }).text()).toBe(text)
  })
})

describe('fu-empty-ui', () => {
  it.each([
    [{}, '暂无数据'],
    [{ pagingListNoListDataText: '您未添加任何地址' }, '您未添加任何地址'],
  ])('should show its text with props %j', (props, text) => {
    const wrapper = mount(FuEmptyUi, { props })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('img').exists()).toBe(true)
  })

  it('should draw its picture as decoration, not as an unnamed image', () => {
    expect(mount(FuEmptyUi).find('img').attributes('alt')).toBe('')
  })
})
