/*
 * Checks the user centre both signed out and signed in, through a phone browser and a test server
 * shared by the two tests. One user and an open session are written into the database before the
 * tests, so the signed-in test skips the login form. That test edits the profile through the page
 * and then reads the saved row to see that screen and database agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { createUser, openSession, type UserRow } from '../../server/repos/users'
import { testPasswordHash } from '../../server/test-helper'
import { closeBrowser, guideSeen, openApp, shown, signedInPhone, startServer, type TestAppServer } from './harness'

const MOBILE = '13611112222'
// a 2×2 picture, enough for the cropper and for the server to take it as a PNG
const AVATAR_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000002000000020802000000fdd49a73000000164944415478da63f8cfc0f01f0c18181800001cfd03fd2e5c5d5b0000000049454e44ae426082',
  'hex',
)

let server: TestAppServer
let user: UserRow
let token: string

beforeAll(async () => {
  server = await startServer()
  user = await createUser(server.app.store.db, { mobile: MOBILE, password_hash: testPasswordHash('green2026'), user_nickname: '小绿' })
  // The token belongs to a session opened directly in the database, and signedInPhone puts it on
  // the phone together with the user.
  token = await openSession(server.app.store.db, user.id)
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/**
 * user and token are read when openApp sets up the context. By then beforeAll has filled them,
 * while at load time they are still undefined.
 */
async function signedIn(context: BrowserContext) {
  await signedInPhone(user, token)(context)
}

describe('user centre', () => {
  it('should show the signed-out user centre, open the company pages and send the wallet to the login page', async () => {
    const { page } = await openApp(server, { path: '/#/pages/tab/my/my/index', setUp: guideSeen })
    await shown(page.getByText('登录/注册')).waitFor()
    await shown(page.getByText('￥0.00')).waitFor()

    await shown(page.getByRole('button', { name: '联系我们' })).click()
    await shown(page.getByText('河南绿光再生资源科技有限公司')).waitFor()
    await shown(page.getByText('公司地址：河南省郑州市二七区大学路 88 号绿光大厦 12 层')).waitFor()
    await shown(page.getByRole('button', { name: /呼叫客服/ })).waitFor()
    await page.goBack()

    await shown(page.getByRole('button', { name: '关于我们' })).click()
    await shown(page.getByRole('heading', { name: 'Lumora 绿色回收' })).waitFor()
    await page.goBack()

    await shown(page.getByRole('button', { name: '查看详情' })).click()
    await shown(page.getByPlaceholder('请输入手机号')).waitFor()
  })

  it('should change nickname, gender and a cropped avatar, and show them in the user centre', async () => {
    const { page } = await openApp(server, { path: '/#/pages/tab/my/my/index', setUp: signedIn })
    await shown(page.getByText('未认证')).waitFor()
    await shown(page.getByRole('button', { name: /小绿/ })).click()

    await shown(page.getByPlaceholder('请输入昵称')).fill('阿绿同学')
    // The button's name joins label and value, and \s* allows for any white space between the two.
    await shown(page.getByRole('button', { name: /性别\s*未设置/ })).click()
    const sheet = shown(page.getByRole('dialog').filter({ hasText: '选择性别' }))
    await sheet.getByText('男', { exact: true }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await shown(page.getByRole('button', { name: /性别\s*男/ })).waitFor()

    await shown(page.getByRole('button', { name: '修改头像' })).click()
    // The wait is started before the click and awaited after it. Awaiting it here would block, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await shown(page.getByRole('button', { name: '从手机相册选择' })).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR_PNG })
    await shown(page.getByText('温馨提示')).waitFor()
    await shown(page.getByRole('button', { name: '重新选择' })).waitFor()
    // The cropper has to be on the page before 完成 is pressed, since the cropped picture comes from
    // it.
    await page.locator('.cropper-container').waitFor()
    await shown(page.getByRole('button', { name: '完成' })).click()

    await shown(page.getByPlaceholder('请输入昵称')).waitFor()
    // The upload ends some time after the cropper closes. Polling for the uploaded address makes
    // sure that saving below sends the new picture and not the old one.
    await expect.poll(() => shown(page.getByRole('img', { name: '头像' })).getAttribute('src')).toMatch(/\/upload\/\d{8}\/\w+\.png$/)
    await shown(page.getByRole('button', { name: '确认', exact: true })).click()
    await page.getByText('保存成功').waitFor()

    await shown(page.getByText('阿绿同学')).waitFor()
    const saved = await server.app.store.db.selectFrom('users').select(['user_nickname', 'sex', 'head_img']).where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(saved).toMatchObject({ user_nickname: '阿绿同学', sex: 1 })
    // The row holds the path without a leading slash, whereas the address on the page has one
    // before upload. The nickname and the sex chosen in the sheet are checked in the same row.
    expect(String(saved.head_img)).toMatch(/^upload\/\d{8}\/\w+\.png$/)
  })
})
