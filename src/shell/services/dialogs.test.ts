/*
 * Checks how the modal and the action sheet turn a user's answer, a replacement or the back key
 * into the result a page gets. The real modal code runs against a scripted dialog whose `answer`
 * decides whether it settles at once or waits for `answerLater`. Both services register with a
 * small overlay list, and `backKey` runs its newest cancel. The dialog script and the list are
 * shared by the tests, so those that count requests empty `options` first.
 */
import { describe, expect, it, vi } from 'vitest'
import { t } from '@/common/i18n'
import { showModal } from './modal'
import { closeActionSheet, sheetState, showActionSheet } from './sheet'

/**
 * Created in `vi.hoisted` because vitest lifts `vi.mock` above ordinary declarations, and its
 * factory closes over this object.
 */
const dialog = vi.hoisted(() => ({
  answer: 'confirm' as 'confirm' | 'cancel' | 'later',
  options: [] as unknown[],
  answerLater: (_: boolean) => {},
}))
vi.mock('./dialog', () => ({
  showDialog: (options: unknown) => {
    dialog.options.push(options)
    if (dialog.answer === 'later') {
      return new Promise((resolve, reject) => {
        // A refusal rejects rather than resolving with a value; `ask` reads any rejection as a
        // cancel.
        dialog.answerLater = (confirm) => (confirm ? resolve('confirm') : reject(new Error('cancel')))
      })
    }
    return dialog.answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  },
  // Settles nothing, so in the back-key test only the rejection that `ask` builds itself can end
  // the race.
  closeDialog: () => {},
}))

// the overlay stack as the shell keeps it: the back key cancels the newest
const joined: Array<() => void> = []
const join = (cancel: () => void) => {
  joined.push(cancel)
  return () => void joined.splice(joined.indexOf(cancel), 1)
}
/**
 * Removes nothing itself: the cancelled service has to call its own leave function, which the
 * length checks on `joined` verify.
 */
const backKey = () => joined.at(-1)?.()

describe('showModal', () => {
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('resolves %s as the page reads it', async (answer, result) => {
    dialog.answer = answer
    await expect(showModal({ title: '提示', content: '确定删除该地址吗？' }, t, join)).resolves.toEqual(result)
  })

  it('asks with the accent confirm colour, a cancel button and the dictionary texts unless told otherwise', async () => {
    dialog.options.length = 0
    await showModal({ title: '提示', content: '确定删除吗？' }, t, join)
    await showModal({ content: '已提交', showCancel: false, confirmColor: '#FF0000', confirmText: '知道了' }, t, join)
    expect(dialog.options).toEqual([
      expect.objectContaining({
        title: '提示',
        message: '确定删除吗？',
        showCancelButton: true,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        confirmButtonColor: '#38CEA9',
      }),
      expect.objectContaining({ showCancelButton: false, confirmButtonColor: '#FF0000', confirmButtonText: '知道了' }),
    ])
  })

  it('shows a second dialog only after the first is answered, and both answers arrive', async () => {
    dialog.options.length = 0
    dialog.answer = 'later'
    const first = showModal({ content: '确定删除该地址吗？' }, t, join)
    const second = showModal({ content: '登录已过期' }, t, join)
    await vi.waitFor(() => expect(dialog.options).toHaveLength(1))
    // Each pending dialog overwrites `answerLater`, so the second can be answered only once two
    // requests are recorded.
    dialog.answerLater(false)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(dialog.options).toHaveLength(2))
    dialog.answerLater(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
  it('counts a dialog the back key closed as cancelled, leaves the overlays, and shows the next one', async () => {
    dialog.options.length = 0
    dialog.answer = 'later'
    const first = showModal({ content: '确定清除缓存吗？' }, t, join)
    // `ask` joins the overlays only after its dynamic import, so until then the back key has
    // nothing to cancel.
    await vi.waitFor(() => expect(joined).toHaveLength(1))
    backKey()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    expect(joined).toHaveLength(0)
    const second = showModal({ content: '确定退出登录吗？' }, t, join)
    await vi.waitFor(() => expect(dialog.options).toHaveLength(2))
    dialog.answerLater(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(joined).toHaveLength(0)
  })
})

describe('showActionSheet', () => {
  it('resolves the chosen index, null when dismissed, replaced by another sheet or closed by the back key', async () => {
    const chosen = showActionSheet({ itemList: ['拍照', '从相册选择'], cancelColor: '#ee0a24' }, join)
    expect(sheetState).toMatchObject({ open: true, items: ['拍照', '从相册选择'], cancelColor: '#ee0a24' })
    closeActionSheet(1)
    await expect(chosen).resolves.toBe(1)
    expect(sheetState.open).toBe(false)

    expect(joined).toHaveLength(0)
    const first = showActionSheet({ itemList: ['男', '女'] }, join)
    // Opening the second sheet settles the first with null and swaps its overlay entry, which
    // leaves one entry; the omitted `cancelColor` falls back to ''.
    const second = showActionSheet({ itemList: ['拍照'] }, join)
    expect([joined.length, sheetState.cancelColor]).toEqual([1, ''])
    backKey()
    await expect(first).resolves.toBeNull()
    await expect(second).resolves.toBeNull()
    expect([sheetState.open, joined.length]).toEqual([false, 0])
  })
})
