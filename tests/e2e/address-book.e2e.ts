// The address book: add an address filled from the phone's position, pick the region by hand,
// give it a label of one's own, change the default, edit, and delete from the editor and the list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createUser, openSession } from '../../server/repos/users'
import { testPasswordHash } from '../../server/test-helper'
import { closeBrowser, openApp, shown, signedInPhone, startServer, type TestAppServer } from './harness'

const DETAIL = '请输入详细地址：如道路、门牌号、小区、楼栋号等'

let server: TestAppServer
let signedIn: (context: BrowserContext) => Promise<void>

beforeAll(async () => {
  server = await startServer()
  const user = await createUser(server.app.store.db, { mobile: '13622223333', password_hash: testPasswordHash('green2026'), user_nickname: '小禾' })
  const token = await openSession(server.app.store.db, user.id)
  signedIn = async (context) => {
    await signedInPhone(user, token)(context)
  }
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})


async function openAddressBook(): Promise<Page> {
  const { page } = await openApp(server, { setUp: signedIn })
  await shown(page.getByRole('tab', { name: '我的' })).click()
  await shown(page.getByText('常用地址')).click()
  await shown(page.getByRole('heading', { name: '地址管理' })).waitFor()
  return page
}

async function fillContact(page: Page, name: string, mobile: string) {
  await shown(page.getByPlaceholder('联系人')).fill(name)
  await shown(page.getByPlaceholder('联系电话')).fill(mobile)
}

const rows = (page: Page) => shown(page.getByRole('listitem'))

describe('the address book', () => {
  it('should add, relabel, make default, edit and delete addresses', async () => {
    const page = await openAddressBook()
    await shown(page.getByText('您未添加任何地址')).waitFor()

    // A new address: the region comes from the phone's position; the picker confirms it by hand.
    await shown(page.getByRole('button', { name: '添加地址' })).click()
    await shown(page.getByRole('heading', { name: '添加地址' })).waitFor()
    const region = shown(page.getByRole('button', { name: /^所在地区/ }))
    await expect.poll(() => region.textContent()).toContain('河南省郑州市二七区')
    // the detail takes only what the region does not say
    await expect.poll(() => shown(page.getByPlaceholder(DETAIL)).inputValue()).toBe('建中街街道大学路')
    await fillContact(page, '张三', '13912345678')
    await region.click()
    await shown(page.getByText('选择所在地区')).waitFor()
    await shown(page.getByRole('button', { name: '确认' })).click()
    await shown(page.getByText('选择所在地区')).waitFor({ state: 'hidden' })
    expect(await region.textContent()).toContain('河南省郑州市二七区')

    // A label of one's own: the popup's input takes the typing at once; its background closes it.
    await shown(page.getByRole('button', { name: '添加标签' })).click()
    await page.keyboard.type('老家')
    await shown(page.getByRole('button', { name: '添加', exact: true })).click()
    await page.getByText('操作成功').waitFor()
    const label = shown(page.getByRole('radio', { name: '老家' }))
    await label.click()
    expect(await label.getAttribute('aria-checked')).toBe('true')
    // a second tap takes the label off again, a third puts it back
    await label.click()
    await expect.poll(() => label.getAttribute('aria-checked')).toBe('false')
    await label.click()
    await expect.poll(() => label.getAttribute('aria-checked')).toBe('true')
    await shown(page.getByRole('button', { name: '添加标签' })).click()
    await shown(page.getByRole('button', { name: '关闭' })).click()
    await shown(page.getByPlaceholder('请填写标签名称（最多5个字）')).waitFor({ state: 'hidden' })

    await shown(page.getByRole('button', { name: '保存' })).click()
    await page.getByText('保存成功').waitFor()
    await shown(page.getByRole('heading', { name: '地址管理' })).waitFor()
    await expect.poll(() => rows(page).count()).toBe(1)
    expect(await rows(page).first().textContent()).toContain('老家张三139****5678')
    expect(await shown(page.getByRole('radio', { name: '默认地址' })).count()).toBe(1)

    // A second address, not the default; then it becomes the default from the list.
    await shown(page.getByRole('button', { name: '添加地址' })).click()
    await fillContact(page, '李四', '13712345678')
    await shown(page.getByPlaceholder(DETAIL)).fill('金水路99号')
    await shown(page.getByRole('switch', { name: '设置默认地址' })).click()
    await shown(page.getByRole('button', { name: '保存' })).click()
    await page.getByText('保存成功').waitFor()
    await expect.poll(() => rows(page).count()).toBe(2)
    const second = rows(page).filter({ hasText: '李四' })
    await second.getByRole('radio', { name: '设为默认' }).click()
    await page.getByText('操作成功').waitFor()
    await second.getByRole('radio', { name: '默认地址' }).waitFor()
    expect(await rows(page).filter({ hasText: '张三' }).getByRole('radio', { name: '设为默认' }).count()).toBe(1)

    // The editor shows what was saved, and deletes after asking.
    await rows(page).filter({ hasText: '张三' }).getByRole('button', { name: '编辑' }).click()
    await shown(page.getByRole('heading', { name: '编辑' })).waitFor()
    await expect.poll(() => shown(page.getByPlaceholder('联系人')).inputValue()).toBe('张三')
    await expect.poll(() => shown(page.getByRole('radio', { name: '老家' })).getAttribute('aria-checked')).toBe('true')
    expect(await shown(page.getByRole('switch', { name: '设置默认地址' })).getAttribute('aria-checked')).toBe('false')
    await shown(page.getByRole('button', { name: '删除' })).click()
    await shown(page.getByText('确定删除该地址?')).waitFor()
    await shown(page.getByRole('button', { name: '确定' })).click()
    await page.getByText('删除成功').waitFor()
    await shown(page.getByRole('heading', { name: '地址管理' })).waitFor()
    await expect.poll(() => rows(page).count()).toBe(1)

    // Deleting the last one from the list leaves the empty book with its button.
    await rows(page).first().getByRole('button', { name: '删除' }).click()
    await shown(page.getByRole('button', { name: '确定' })).click()
    await shown(page.getByText('您未添加任何地址')).waitFor()
    await shown(page.getByRole('button', { name: '添加地址' })).waitFor()
  })
})
