/*
 * Runs the address list page against a fake context that queues server replies and records
 * requests, toasts, modals and navigations. Each test opens a fresh page, usually shows it once to
 * load rows, then triggers an operation and compares what was sent with what the user sees.
 * Counting `addresslists` requests is how the tests tell whether an operation reloaded the list:
 * the first show accounts for one of them.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../../../tests/kit'
import { createAddressListPage } from './index.model'

const user = { token: 't-1', user_type: 1 }
/**
 * Ids are numbers and the default flag may be a number or a string, so the page's conversion of
 * both is exercised.
 */
const address = (id: number, is_default: number | string = 0) => ({
  address_id: id, name: `联系人${id}`, mobile: '13912345678', province: '河南省', city: '郑州市',
  district: '二七区', address: `大学路${id}号`, is_default,
})
const list = (...rows: unknown[]) => ({ code: 1, msg: '', data: rows })

function open() {
  const fx = createFakeContext({ user, currentPage: '/pages/user/address/address-list/index' })
  const page = createAddressListPage(fx.ctx)
  return { fx, page }
}

describe('address list', () => {
  it('should reload on every show with the edit id cleared, so "添加地址" opens add mode', async () => {
    const { fx, page } = open()
    fx.reply('addresslists', list(address(1, '1'), address(2)))
    page.onLoad()
    await page.onShow()
    // Numeric ids come out as strings, and the flag '1' as well as 1 becomes true.
    expect(page.state.addressList.map((a) => [a.address_id, a.is_default])).toEqual([['1', true], ['2', false]])
    page.edit(page.state.addressList[1])
    expect(fx.navigations.at(-1)).toEqual({ via: 'shell', op: 'navigateTo', url: '/pages/user/address/address-add/index?id=2' })
    await page.onShow()
    page.add()
    // `edit` left the id 2 behind; the show in between cleared it. Without that, `add` would open
    // the editor on address 2.
    expect(fx.navigations.at(-1)?.url).toBe('/pages/user/address/address-add/index?id=')
    expect(fx.sent('addresslists')).toHaveLength(2)
  })

  it('should keep the rows and stay silent when the list is refused', async () => {
    const { fx, page } = open()
    // Replies are used in order: the first show gets a row, the second a refusal.
    fx.reply('addresslists', list(address(1, 1)), { code: 0, msg: '系统繁忙' })
    await page.onShow()
    await page.onShow()
    expect(page.state.addressList).toHaveLength(1)
    expect(fx.toastTitles()).toEqual([])
  })

  it.each([
    ['"操作成功" when the server accepts', { code: 1, msg: '设置成功' }, '操作成功'],
    ['the server\'s msg when it refuses', { code: 0, msg: '地址不存在' }, '地址不存在'],
  ])('should make a row the default, reload, then show %s', async (_, reply, toast) => {
    const { fx, page } = open()
    fx.reply('addresslists', list(address(1, 1), address(2)))
    await page.onShow()
    fx.reply('setDefaultAddress', reply)
    await page.setDefault(page.state.addressList[1])
    expect(fx.sent('setDefaultAddress')).toEqual([{ address_id: '2' }])
    // One request from the show and one from the reload, which runs after a refusal too, before
    // the toast.
    expect(fx.sent('addresslists')).toHaveLength(2)
    expect(fx.toastTitles()).toEqual([toast])
  })

  it('should send nothing for a tap on the default row, and nothing more after an HTTP failure', async () => {
    const { fx, page } = open()
    fx.reply('addresslists', list(address(1, 1), address(2)))
    await page.onShow()
    await page.setDefault(page.state.addressList[0])
    expect(fx.sent('setDefaultAddress')).toEqual([])
    fx.reply('setDefaultAddress', { status: 500 })
    await page.setDefault(page.state.addressList[1])
    // The failed request yields no reply, so `setDefault` stops before the reload and the count
    // stays at 1.
    expect(fx.sent('addresslists')).toHaveLength(1)
    expect(fx.toastTitles()).not.toContain('操作成功')
  })

  // Columns after the title: the answer to the question, the server's reply, the toasts expected,
  // and the number of list requests including the first show.
  it.each([
    ['deletes and reloads on confirm', true, { code: 1, msg: '' }, [], 2],
    ['shows the msg of a refusal', true, { code: 0, msg: '删除失败' }, ['删除失败'], 1],
    ['does nothing on cancel', false, { code: 1, msg: '' }, [], 1],
  ])('should ask before deleting and %s', async (_, confirm, reply, toasts, lists) => {
    const { fx, page } = open()
    // The second, empty list answers the reload, so the row disappears only if the page really
    // asks again.
    fx.reply('addresslists', list(address(1, 1)), list())
    await page.onShow()
    fx.answerModals(confirm)
    fx.reply('delAddress', reply)
    await page.remove(page.state.addressList[0])
    expect(fx.modals[0]).toMatchObject({ title: '提示', content: '确定删除该地址?', confirmColor: '#38CEA9' })
    expect(fx.sent('delAddress')).toEqual(confirm ? [{ address_ids: '1' }] : [])
    expect(fx.toastTitles()).toEqual(toasts)
    expect(fx.sent('addresslists')).toHaveLength(lists)
    expect(page.state.addressList).toHaveLength(lists === 2 ? 0 : 1)
  })

  // The last column is the number of questions asked: deleting asks one even for two taps, setting
  // the default asks none.
  it.each([
    ['"设为默认"', 'setDefault', 'setDefaultAddress', 0],
    ['"删除"', 'remove', 'delAddress', 1],
  ] as const)('should send once for two quick taps on %s', async (_, operation, endpoint, modals) => {
    const { fx, page } = open()
    fx.reply('addresslists', list(address(1, 1), address(2)))
    await page.onShow()
    fx.reply(endpoint, { code: 1, msg: '' })
    const row = page.state.addressList[1]
    const first = page[operation](row)
    // Not awaited: the second tap has to land while the first is still running.
    void page[operation](row)
    expect(page[operation].busy).toBe(true)
    await first
    // The two endpoints name the id differently: `address_ids` for deleting, `address_id` for the
    // default.
    expect([fx.sent(endpoint), fx.modals.length]).toEqual([[endpoint === 'delAddress' ? { address_ids: '2' } : { address_id: '2' }], modals])
    expect(page[operation].busy).toBe(false)
  })

  it('should go back on a row tap and change nothing', async () => {
    const { fx, page } = open()
    page.pick()
    expect(fx.navigations).toEqual([{ via: 'shell', op: 'navigateBack' }])
    expect(fx.requests).toEqual([])
  })
})
