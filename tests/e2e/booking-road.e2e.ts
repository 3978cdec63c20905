// The road of a booking: a new user registers, certifies, values a phone, adds a pickup
// address on the way, books tomorrow's first slot, finds the order and cancels it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { deleteAddressesOfUser, insertAddress } from '../../server/repos/addresses'
import { findUserByMobile, openSession } from '../../server/repos/users'
import { closeBrowser, guideSeen, openApp, shown, signedInPhone, startServer, type TestAppServer } from './harness'
import { valuePhone } from './valuation'

const MOBILE = '13598765432'
const PASSWORD = 'green2026'
const ID_NUMBER = '11010519491231002X'
const CHENGDU = { latitude: 30.642, longitude: 104.0431 }
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

let server: TestAppServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  await closeBrowser()
  await server.close()
})

/** Today in Shanghai, the service's zone, as a UTC-midnight date `offset` days on. */
function shanghaiDay(offset: number): Date {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' })
    .formatToParts(new Date())
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return new Date(Date.UTC(part('year'), part('month') - 1, part('day') + offset))
}

const labelOf = (day: Date) => `${day.getUTCFullYear()}.${day.getUTCMonth() + 1}.${day.getUTCDate()} (${WEEKDAYS[day.getUTCDay()]})`

/** The appointment's label of tomorrow, on the service's clock. */
const tomorrowLabel = () => labelOf(shanghaiDay(1))

/** An instant of today at a wall time in Shanghai (UTC+8). */
const todayAt = (time: string) => new Date(`${shanghaiDay(0).toISOString().slice(0, 10)}T${time}+08:00`)

/** A phone that has seen the guide already, so the app starts on the page asked for. */
async function register(page: Page) {
  await shown(page.getByPlaceholder('请输入手机号')).fill(MOBILE)
  await shown(page.getByRole('button', { name: '获取验证码' })).click()
  const toast = page.getByText(/^验证码为\d{4}请注意查收$/)
  await toast.waitFor()
  await shown(page.getByPlaceholder('请输入验证码')).fill((await toast.textContent())!.replace(/\D/g, ''))
  await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).fill(PASSWORD)
  await shown(page.getByRole('checkbox', { name: '已阅读并同意' })).click()
  await shown(page.getByRole('button', { name: '注册', exact: true })).click()
  await page.getByText('注册成功').waitFor()
}

async function chooseTomorrowFirstSlot(page: Page) {
  await shown(page.getByRole('button', { name: /^预约时间/ })).click()
  await shown(page.getByRole('radio', { name: tomorrowLabel() })).click()
  await shown(page.getByRole('radiogroup', { name: '选择预约时间' }).getByRole('radio')).first().click()
  await shown(page.getByRole('button', { name: '确定' })).click()
}

async function fillContact(page: Page, name: string) {
  await shown(page.getByPlaceholder('联系人')).fill(name)
  await shown(page.getByPlaceholder('联系电话')).fill('13912345678')
}

describe('the road of a booking', () => {
  it('should take a new user from registration to a booked order, and cancel it with a reason', async () => {
    const { page } = await openApp(server, { path: '/#/pages/user/login/register/index', setUp: guideSeen })
    await register(page)

    // Not certified yet: the booking attempt leads to the identity pages.
    await valuePhone(page)
    await shown(page.getByRole('button', { name: '预约回收' })).click()
    await page.getByText('您还未认证,正在认证跳转中...').waitFor()
    await shown(page.getByRole('button', { name: '注册普通用户' })).click()
    await shown(page.getByLabel('姓名')).fill('张三')
    await shown(page.getByLabel('身份证号码')).fill(ID_NUMBER)
    await shown(page.getByRole('button', { name: '提交' })).click()
    await page.getByText('您已经通过实名认证').waitFor()
    await shown(page.getByText('回收价格分类')).waitFor({ timeout: 10_000 })

    // Certified: no address yet, so the editor opens, filled from the phone's position.
    await valuePhone(page)
    const price = (await shown(page.getByText(/^￥[\d.]+$/)).textContent())!.replace('￥', '')
    await chooseTomorrowFirstSlot(page)
    await shown(page.getByRole('button', { name: '预约回收' })).click()
    await page.getByText('请先添加地址，请等待...').waitFor()
    await shown(page.getByText('所在地区')).waitFor()
    await expect.poll(() => shown(page.getByRole('button', { name: /所在地区/ })).textContent()).toContain('河南省郑州市二七区')
    await fillContact(page, '张三')
    await shown(page.getByRole('button', { name: '保存' })).click()
    await page.getByText('保存成功').waitFor()

    // Back on the appointment with the new address and the slot still chosen.
    await shown(page.getByText('张三 13912345678')).waitFor()
    const slot = `${tomorrowLabel()} 09:00-11:00`
    await expect.poll(() => shown(page.getByRole('button', { name: /^预约时间/ })).textContent()).toContain(slot)
    await shown(page.getByRole('button', { name: '预约回收' })).click()
    await page.getByText('预约成功').waitFor()
    await shown(page.getByText('预约申请已提交')).waitFor()
    await shown(page.getByRole('button', { name: '返回首页' })).click()
    await shown(page.getByText('回收价格分类')).waitFor()
    expect(await page.getByRole('button', { name: '预约回收' }).count()).toBe(0)
    expect(await page.getByRole('button', { name: '马上估价' }).count()).toBe(0)

    // The orders tab shows the booking, and its detail cancels it.
    await shown(page.getByRole('tab', { name: '订单' })).click()
    const row = shown(page.getByRole('listitem').filter({ hasText: '订单编号：' })).first()
    await row.getByText('预约中').waitFor()
    await row.getByText(`${tomorrowLabel()}09:00-11:00`).waitFor()
    await row.getByText('河南省郑州市二七区').waitFor()
    expect(await row.textContent()).toContain(`共计：${price}元`)
    await row.getByText('预约地址：').click()
    await shown(page.getByText('订单详情')).waitFor()
    await shown(page.getByText('（冻结）')).waitFor()
    await shown(page.getByRole('button', { name: '取消预约' })).click()
    await shown(page.getByRole('radio', { name: '估价不满意' })).click()
    await shown(page.getByRole('button', { name: '确认' })).click()
    await page.getByText('取消成功').waitFor()
    await shown(page.getByRole('heading', { name: '已取消' })).waitFor()
    for (const name of ['取消预约', '删除', '拨打电话']) expect(await shown(page.getByRole('button', { name })).count()).toBe(0)

    await shown(page.getByRole('button', { name: '返回' })).click()
    await shown(page.getByRole('listitem').filter({ hasText: '订单编号：' })).first().getByText('已取消').waitFor()
  })

  it('should tell a user in a city that is not served, in the editor and at booking', async () => {
    const { page, context } = await openApp(server, { path: '/#/pages/user/login/login-password/index', setUp: guideSeen })
    await shown(page.getByPlaceholder('请输入手机号')).fill(MOBILE)
    await shown(page.getByPlaceholder('请输入密码(6~12位字母+数字)')).fill(PASSWORD)
    await shown(page.getByRole('checkbox', { name: '已阅读并同意' })).click()
    await shown(page.getByRole('button', { name: '登录', exact: true })).click()
    await page.getByText('登录成功').waitFor()
    await context.setGeolocation(CHENGDU)

    await valuePhone(page)
    await shown(page.getByRole('button', { name: /张三/ })).click()
    await shown(page.getByRole('button', { name: '新增地址' })).click()
    await expect.poll(() => shown(page.getByRole('button', { name: /所在地区/ })).textContent()).toContain('四川省成都市武侯区')
    await fillContact(page, '李四')
    await shown(page.getByRole('button', { name: '保存' })).click()
    await shown(page.getByText('本城市暂未加入公司运营范围')).waitFor()
    await shown(page.getByRole('button', { name: '关闭' })).click()
    await shown(page.getByText('本城市暂未加入公司运营范围')).waitFor({ state: 'hidden' })
    expect(await shown(page.getByPlaceholder('联系人')).inputValue()).toBe('李四')

    // An address kept from before the city left the service area is refused at booking.
    const user = (await findUserByMobile(server.app.store.db, MOBILE))!
    await insertAddress(server.app.store.db, user.id, {
      name: '王五', mobile: '13812345678', province: '四川省', city: '成都市', district: '武侯区', address: '人民南路1号', isDefault: true,
    })
    await shown(page.getByRole('button', { name: '返回' })).click()
    await shown(page.getByRole('radio', { name: /王五/ })).click()
    await shown(page.getByRole('button', { name: /王五 13812345678/ })).waitFor()
    await chooseTomorrowFirstSlot(page)
    await shown(page.getByRole('button', { name: '预约回收' })).click()
    await shown(page.getByText('本城市暂未加入公司运营范围')).waitFor()
    expect(await page.getByText('预约成功').count()).toBe(0)
  })

  it('should keep the chosen pickup address by who it is, and ask again for a slot that has ended', async () => {
    const user = (await findUserByMobile(server.app.store.db, MOBILE))!
    const token = await openSession(server.app.store.db, user.id)
    // the phone's clock stands a minute before today's first slot ends
    const { page, context } = await openApp(server, {
      setUp: async (phone) => {
        await phone.clock.setFixedTime(todayAt('10:59:00'))
        await signedInPhone(user, token)(phone)
      },
    })
    const card = (who: RegExp) => shown(page.getByRole('button', { name: who }))
    const sheetRow = (who: RegExp) => shown(page.getByRole('radio', { name: who }))

    // The default address first (王五, added last as the default), then a choice of one's own.
    await valuePhone(page)
    await card(/王五 13812345678/).click()
    await sheetRow(/张三/).click()
    await card(/张三 13912345678/).waitFor()

    // An address added from the sheet becomes the choice; the sheet stays open on return.
    await card(/张三/).click()
    await shown(page.getByRole('button', { name: '新增地址' })).click()
    await fillContact(page, '赵六')
    await shown(page.getByRole('button', { name: '保存' })).click()
    await page.getByText('保存成功').waitFor()
    await card(/赵六 13912345678/).waitFor()
    await expect.poll(() => sheetRow(/赵六/).getAttribute('aria-checked')).toBe('true')

    // Deleted elsewhere, the chosen address gives way to the default, on the card too.
    const zhaoliu = await server.app.store.db
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', user.id)
      .where('name', '=', '赵六')
      .executeTakeFirstOrThrow()
    await deleteAddressesOfUser(server.app.store.db, user.id, [zhaoliu.id])
    await shown(page.getByRole('button', { name: '新增地址' })).click()
    await shown(page.getByRole('button', { name: '返回' })).click()
    await expect.poll(() => sheetRow(/王五/).getAttribute('aria-checked')).toBe('true')
    await card(/王五 13812345678/).waitFor()
    expect(await shown(page.getByText(/赵六/)).count()).toBe(0)
    await sheetRow(/张三/).click()
    await card(/张三 13912345678/).waitFor()

    // Today's first slot, chosen a minute before it ends, is cleared once it has ended.
    const timeRow = shown(page.getByRole('button', { name: /^预约时间/ }))
    await timeRow.click()
    await shown(page.getByRole('radio', { name: labelOf(shanghaiDay(0)) })).click()
    await shown(page.getByRole('radio', { name: '09:00-11:00' })).click()
    await shown(page.getByRole('button', { name: '确定' })).click()
    await expect.poll(() => timeRow.textContent()).toContain(`${labelOf(shanghaiDay(0))} 09:00-11:00`)
    await context.clock.setFixedTime(todayAt('11:00:30'))
    await shown(page.getByRole('button', { name: '预约回收' })).click()
    await page.getByText('所选时间已过，请重新选择').waitFor()
    await expect.poll(() => timeRow.textContent()).not.toContain('09:00-11:00')
    expect(await page.getByText('预约成功').count()).toBe(0)

    // Another slot, two items on the stepper, and the booking goes through.
    await chooseTomorrowFirstSlot(page)
    await shown(page.getByRole('button', { name: '增加' })).click()
    expect(await shown(page.getByRole('spinbutton', { name: '物品数量' })).inputValue()).toBe('2')
    await context.clock.setFixedTime(todayAt('11:00:40'))
    await shown(page.getByRole('button', { name: '预约回收' })).click()
    await page.getByText('预约成功').waitFor()
    const order = await server.app.store.db
      .selectFrom('orders')
      .select(['address_name', 'goods_number', 'subscribe_time'])
      .where('user_id', '=', user.id)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    expect(order).toEqual({ address_name: '张三', goods_number: 2, subscribe_time: `${tomorrowLabel()}09:00-11:00` })
  })
})
