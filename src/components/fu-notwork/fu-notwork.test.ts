// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { apiUrls } from '@/contract/api-urls'
import { pageHostKey } from '@/shell/page-host'
import { createFakeContext } from '../../../tests/kit'
import FuNotwork from './fu-notwork.vue'

function setup() {
  const fx = createFakeContext()
  const showAgain = vi.fn()
  const wrapper = mount(FuNotwork, { global: { provide: { [pageHostKey as symbol]: { ctx: fx.ctx, attach: () => {}, showAgain } } } })
  return { fx, wrapper, showAgain }
}

describe('fu-notwork', () => {
  it('should cover the page with the message when a request ends with HTTP 500', async () => {
    const { fx, wrapper } = setup()
    fx.reply('getTypeList', { status: 500 })
    await fx.ctx.api.post(apiUrls.getTypeList)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role="alertdialog"]').text()).toContain('服务器太拥挤了~请您稍后重试')
    expect(wrapper.text()).toContain('重新加载')
  })

  it.each([
    ['HTTP 401', { status: 401 }],
    ['a session-ending code', { code: -201, msg: '请登录' }],
    ['a failing reply code', { code: 0, msg: '参数错误' }],
  ])('should stay away on %s', async (_, reply) => {
    const { fx, wrapper } = setup()
    fx.reply('getTypeList', reply)
    void fx.ctx.api.post(apiUrls.getTypeList)
    await fx.flush()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
  })

  it('should run the page show step again and dismiss on retry', async () => {
    const { fx, wrapper, showAgain } = setup()
    fx.reply('getTypeList', 'network-down')
    await fx.ctx.api.post(apiUrls.getTypeList)
    await wrapper.vm.$nextTick()
    await wrapper.find('button').trigger('click')
    expect(showAgain).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
  })
})
