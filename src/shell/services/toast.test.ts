/*
 * Checks which toast calls reach Vant, in what order and with which options. The mock writes each
 * call as one line of text into `shown.calls`, and the tests let pending dynamic imports settle
 * before comparing the log. What is showing and the loaded view live in the toast module and
 * outlast a test, hence the reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from './toast'

// Vant's toast arrives on first use: the tests also cover calls made before it is here.

const shown = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('vant/es/toast', () => ({
  showToast: (options: { message: string; type: string; position: string; duration: number; icon?: string }) =>
    shown.calls.push(`toast ${options.message} ${options.type} ${options.position} ${options.duration}${options.icon ? ' icon' : ''}`),
  showLoadingToast: (options: { message: string }) => shown.calls.push(`loading ${options.message}`),
  closeToast: () => shown.calls.push('close'),
}))

describe('toast and loading', () => {
  beforeEach(async () => {
    hideToast()
    hideLoading()
    // Hiding may itself log a close, so the log is emptied only after that has run.
    await vi.dynamicImportSettled()
    shown.calls.length = 0
  })

  it.each([
    [{ title: '请输入手机号', icon: 'none' as const }, 'toast 请输入手机号 text middle 1500'],
    [{ title: '登录失效', icon: 'none' as const, position: 'bottom' as const }, 'toast 登录失效 text bottom 1500'],
    [{ title: '删除成功', icon: 'success' as const, duration: 800 }, 'toast 删除成功 success middle 800 icon'],
    [{ title: '上传失败', icon: 'error' as const }, 'toast 上传失败 fail middle 1500 icon'],
    [{ title: '没有图标' }, 'toast 没有图标 text middle 1500'],
  ])('shows %j as the phone would', async (options, expected) => {
    showToast(options)
    await vi.dynamicImportSettled()
    expect(shown.calls).toEqual([expected])
  })

  it('keeps a failure toast that replaced the loading indicator when the page then hides the loading', async () => {
    showLoading({ title: '加载中' })
    showToast({ title: '服务器错误!', icon: 'none', position: 'bottom' })
    // `showToast` has set `showing` to 'toast', so this returns early and no 'close' is logged.
    hideLoading()
    await vi.dynamicImportSettled()
    expect(shown.calls).toEqual(['loading 加载中', 'toast 服务器错误! text bottom 1500'])
  })

  it('hides the loading indicator it showed, once', async () => {
    showLoading({ title: '提交中' })
    hideLoading()
    // `showing` is already null here, so no second close is sent.
    hideLoading()
    await vi.dynamicImportSettled()
    expect(shown.calls).toEqual(['loading 提交中', 'close'])
  })
})
