/*
 * Follows an order from booking through inspection to payment or return, with the clock held at a
 * fixed moment. Orders are put into the store straight through the repositories; then the back
 * office acts on them by admin commands and the user by the HTTP endpoints, so both sides meet on
 * the same rows. Outcomes are read from the order, the progress reply and the wallet. For several
 * refused actions a snapshot of the store from before is compared with one from after, which
 * catches side effects the reply would not show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '../../src/contract/api-urls'
import { buildTestServer, post, signUpTestAccount, type TestAccount, type TestServer } from '../test-helper'
import { insertAddress } from '../repos/addresses'
import { assignOrder, createOrder, findOrder, type OrderRow } from '../repos/orders'
import { walletFigures } from '../repos/wallet'
import { adminCommands } from '../admin/commands'
import { runAdmin } from '../admin/run'
import { snapshot } from '../hardening/routes'
import { PICKUP_TIME_REFUSAL } from './booking'
import { dateTimeText } from '../../src/contract/service-time'

// 13:30 in Shanghai on Friday 2026-12-25: the slots 09:00-11:00 and 11:00-13:00 of today have ended
const NOW = new Date('2026-12-25T05:30:00Z')
/**
 * The three days offered for pickup at NOW. A slot is appended without a space, as in 2026.12.26
 * (周六)09:00-11:00, and the weekday is part of the text that is checked.
 */
const TODAY = '2026.12.25 (周五)'
const TOMORROW = '2026.12.26 (周六)'
const DAY_AFTER = '2026.12.27 (周日)'
const HOUR = 60 * 60 * 1000

interface Progress {
  timeline: Array<{ kind: string; title: string; detail: string; time: string }>
  inspection: null | {
    items: Array<{ question: string; booked: string; found: string; differs: boolean }>
    note: string
    goods_money: string
    final_money: string
  }
  handover: { ticked: string[]; can_tick: boolean }
  /**
   * Left counts the moves that remain, and refusal is empty while a move is allowed.
   */
  reschedule: { allowed: boolean; left: number; refusal: string }
}

let app: TestServer
let me: TestAccount
let other: TestAccount

/** A booking of SKU 1 (its first answer to every question) at 120.50, for tomorrow morning unless told. */
async function book(userId = me.id, subscribeTime = `${TOMORROW}09:00-11:00`): Promise<OrderRow> {
  const address = await insertAddress(app.store.db, userId, {
    name: '张三', mobile: '13912345678', province: '河南省', city: '郑州市', district: '二七区', address: '大学路1号', isDefault: true,
  })
  // Created without the booking endpoint, so its rules for pickup times are not applied. Some
  // tests rely on this to get an order whose slot has begun or whose time has another form. 12050
  // cents is the 120.50 in the texts below.
  return createOrder(app.store.db, {
    userId,
    goods: { skuId: 1, goodsId: 1, name: '星河 X10', keyName: '128GB 全新未拆封', thumb: '', priceCents: 12050 },
    goodsNumber: 1,
    subscribeTime,
    remarks: '',
    address,
  }, app.settings.timeZone)
}

/**
 * Runs one back office command, its words given as separate arguments. The result holds the
 * printed lines and an exit code, 0 for success.
 */
const admin = (...argv: string[]) => runAdmin(app.store.db, argv, adminCommands, app.settings.timeZone)
const call = <T = unknown>(url: string, fields: Record<string, string | number>, as = me) => post<T>(app, url, fields, as.header)
const progressOf = async (order: OrderRow, as = me) => (await call<Progress>(apiUrls.getOrderProgress, { order_id: order.id }, as)).data
/**
 * Answers and new times name the order by order_sn, while ticks and progress use its id.
 */
const answer = (order: OrderRow, reply: 'accept' | 'decline', as = me) =>
  call<{ status: string }>(apiUrls.answerOrderQuote, { order_sn: order.order_sn, answer: reply }, as)
const reschedule = (order: OrderRow, subscribeTime: string, as = me) =>
  call(apiUrls.rescheduleOrder, { order_sn: order.order_sn, subscribe_time: subscribeTime }, as)
const tick = (order: OrderRow, step: string, ticked: 0 | 1, as = me) =>
  call<{ ticked: string[] }>(apiUrls.tickHandoverStep, { order_id: order.id, step, ticked }, as)

/** An order inspected at 80.00, its finish found worse than the user said. */
async function quoted(): Promise<OrderRow> {
  const order = await book()
  // '2=3' gives question 2 its third choice, 95新 轻微划痕, where the user had said 全新未拆封. 80 is below
  // the estimate of 120.50, so the order now waits for the user's answer.
  expect((await admin('inspect', order.order_sn, '80', '2=3', 'note=边框有明显划痕')).exitCode).toBe(0)
  // This row was read before the inspection, so its status is out of date. Use it for its id and
  // order_sn, and read the order again for anything else.
  return order
}

beforeEach(async () => {
  // Only Date is faked, so timers the server may wait on still run. It is set before the server is
  // built, so the sign-ups already happen at NOW.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  app = await buildTestServer()
  me = await signUpTestAccount(app, { user_type: 1 })
  other = await signUpTestAccount(app, { user_type: 1 })
})
afterEach(async () => {
  await app.close()
  // Without this the fixed Date would leak into whatever runs next.
  vi.useRealTimers()
})

describe('inspection and revised quote', () => {
  it('should report each answer against what was found, hold the lower price for the user and tell them', async () => {
    const order = await quoted()
    expect(await findOrder(app.store.db, order.order_sn)).toMatchObject({ status: '待确认报价', order_money_cents: 8000 })

    const { inspection } = await progressOf(order)
    expect(inspection).toMatchObject({ note: '边框有明显划痕', goods_money: '120.50', final_money: '80.00' })
    // Five questions, one changed: those the command did not mention keep the booked answer as the
    // found one.
    expect(inspection!.items.map((item) => [item.question, item.booked, item.found, item.differs])).toEqual([
      ['存储容量', '128GB', '128GB', false],
      ['成色', '全新未拆封', '95新 轻微划痕', true],
      ['屏幕', '显示正常', '显示正常', false],
      ['电池', '健康度90%以上', '健康度90%以上', false],
      ['维修情况', '无拆修', '无拆修', false],
    ])

    const messages = await call<{ data: Array<{ msg_type: number; title: string; content: string }> }>(
      apiUrls.getOperationGetSystemMsgList,
      { msgtype: 3, page: 1, page_size: 10 },
    )
    expect(messages.data.data[0]).toMatchObject({ msg_type: 3, title: '订单待确认报价' })
    expect(messages.data.data[0]!.content).toContain('80.00 元（预估 120.50 元）')
    // While the quote waits, its 80.00 is shown as frozen and not yet as the user's money.
    expect(await walletFigures(app.store.db, me.id)).toEqual({ user_money: '0.00', freeze_money: '80.00' })
    const waiting = await call<{ data: Array<{ order_sn: string }>; total: number }>(apiUrls.getAllorderList, { type: 'quote' })
    expect(waiting.data).toMatchObject({ data: [{ order_sn: order.order_sn }], total: 1 })
  })

  it.each([
    ['accept', '已完成', { user_money: '80.00', freeze_money: '0.00' }],
    ['decline', '已退回', { user_money: '0.00', freeze_money: '0.00' }],
  ] as const)('should take the answer %s once and change nothing on a second answer', async (first, status, wallet) => {
    const order = await quoted()
    expect(await answer(order, first)).toMatchObject({ code: 1, data: { status } })
    // Accepting moves the 80.00 from frozen to the user's money; declining takes it out of frozen
    // and pays nothing.
    expect(await walletFigures(app.store.db, me.id)).toEqual(wallet)
    const totals = await Promise.all(['quote', 'finish', 'all'].map((type) => call<{ total: number }>(apiUrls.getAllorderList, { type })))
    // A declined order leaves the quote list, does not enter the finished one and still counts
    // among all.
    expect(totals.map((reply) => reply.data.total)).toEqual([0, first === 'accept' ? 1 : 0, 1])

    // Both answers are tried again, the opposite one too, and the store must equal this state
    // afterwards.
    const settled = await snapshot(app.store)
    for (const again of ['accept', 'decline'] as const) {
      expect(await answer(order, again)).toMatchObject({ code: 0, msg: '该报价已处理，无需重复确认' })
    }
    expect(await snapshot(app.store)).toEqual(settled)
    // An accepted quote leaves one wallet entry for the order, a declined one none, even after the
    // repeats.
    const ledger = (await app.store.db.selectFrom('wallet_ledger').select('id').where('order_no', '=', order.order_sn).execute()).length
    expect(ledger).toBe(first === 'accept' ? 1 : 0)
  })

  it('should take one of the answers sent at once, and pay for it once', async () => {
    const order = await quoted()
    // Four conflicting answers overlap and any of them may win, so the expected wallet, events and
    // totals are derived from the single reply with code 1.
    const replies = await Promise.all((['accept', 'decline', 'accept', 'decline'] as const).map((reply) => answer(order, reply)))
    const taken = replies.filter((reply) => reply.code === 1)
    expect(taken).toHaveLength(1)
    const accepted = taken[0]!.data.status === '已完成'
    expect(await walletFigures(app.store.db, me.id)).toEqual({ user_money: accepted ? '80.00' : '0.00', freeze_money: '0.00' })
    const events = (await progressOf(order)).timeline.map((event) => event.kind)
    // Events of the losing answer must be absent altogether: both kinds in one list would mean
    // that two outcomes were recorded.
    expect(events.filter((kind) => ['quote_accepted', 'quote_declined', 'completed', 'returned'].includes(kind))).toEqual(
      accepted ? ['quote_accepted', 'completed'] : ['quote_declined', 'returned'],
    )
    const totals = await Promise.all(['quote', 'finish', 'all'].map((type) => call<{ total: number }>(apiUrls.getAllorderList, { type })))
    expect(totals.map((reply) => reply.data.total)).toEqual([0, accepted ? 1 : 0, 1])
  })

  it('should close a quote as returned only after 72 hours unanswered, and take no answer after that', async () => {
    const order = await quoted()
    // One hour short of the limit nothing is closed. At exactly 72 hours, 13:30 on 2026-12-28 in
    // Shanghai, the quote is.
    vi.setSystemTime(NOW.getTime() + 71 * HOUR)
    expect((await admin('expire-quotes')).lines).toEqual(['没有超过72小时未确认的报价'])
    expect((await findOrder(app.store.db, order.order_sn))?.status).toBe('待确认报价')

    vi.setSystemTime(NOW.getTime() + 72 * HOUR)
    // The quote was sent before the clock was moved, so the line prints NOW and not the current
    // time.
    expect((await admin('expire-quotes')).lines).toEqual([`已退回：${order.order_sn}（报价发出于 ${dateTimeText(NOW.getTime(), 'Asia/Shanghai')}）`])
    expect((await findOrder(app.store.db, order.order_sn))?.status).toBe('已退回')

    const closed = await snapshot(app.store)
    expect(await answer(order, 'accept')).toMatchObject({ code: 0, msg: '该报价已处理，无需重复确认' })
    // A second run finds nothing left to close and still counts as a success.
    expect((await admin('expire-quotes')).exitCode).toBe(0)
    expect(await snapshot(app.store)).toEqual(closed)
    expect(await walletFigures(app.store.db, me.id)).toEqual({ user_money: '0.00', freeze_money: '0.00' })
  })

  // A price that is not below the estimate needs no answer: the inspection completes the order at
  // once. The inspected price is what is paid, so the second row gives 130.00 and not 120.50.
  it.each([
    ['at the estimate', '120.50', '120.50'],
    ['above the estimate', '130', '130.00'],
  ])('should complete an order inspected %s and pay it once', async (_, price, paid) => {
    const order = await book()
    expect((await admin('inspect', order.order_sn, price)).exitCode).toBe(0)
    expect((await findOrder(app.store.db, order.order_sn))?.status).toBe('已完成')
    expect((await walletFigures(app.store.db, me.id)).user_money).toBe(paid)
    // Neither a second inspection nor the complete command may pay again, so the balance is read
    // once more after both.
    expect(await admin('inspect', order.order_sn, price)).toEqual({ lines: ['失败：订单当前为“已完成”，不能验机'], exitCode: 1 })
    expect((await admin('complete', order.order_sn)).exitCode).toBe(1)
    expect((await walletFigures(app.store.db, me.id)).user_money).toBe(paid)
    expect(await answer(order, 'accept')).toMatchObject({ code: 0, msg: '该报价已处理，无需重复确认' })
  })

  it('should keep the account while a quote waits, naming the order', async () => {
    const order = await quoted()
    // Sent with a reason's text and no id, so the refusal has code 0. The orders in the way travel
    // in its data, so the user can be told which ones.
    const refused = await call<{ not_receive: Array<{ order_sn: string }> }>(apiUrls.cancelAccountSub, { reason: '已有其他账号', other: '' })
    expect(refused).toMatchObject({ code: 0, msg: '您还有未完成的订单，暂时无法注销账号' })
    expect(refused.data.not_receive.map((row) => row.order_sn)).toEqual([order.order_sn])
  })

  it('should never complete a waiting quote from the back office', async () => {
    const order = await quoted()
    // Refused even at exactly the quoted price, since completing here would pass over the user's
    // answer.
    expect((await admin('complete', order.order_sn, '80')).exitCode).toBe(1)
    expect((await walletFigures(app.store.db, me.id)).user_money).toBe('0.00')
  })

  it('should list the questions of the booked goods with their answers to choose from', async () => {
    const order = await book()
    const { lines } = await admin('inspect', order.order_sn)
    expect(lines[0]).toContain('预估 120.50 元')
    expect(lines[2]).toBe('  2. 成色：用户选择“全新未拆封”；可选：1 全新未拆封、2 99新 无划痕、3 95新 轻微划痕、4 9新及以下 明显磨损')
  })

  // The rows break these rules in turn: a price above zero, at most two decimals, a known question
  // number, the form question=answer, an existing choice, and a note of up to 200 characters.
  it.each([
    [['0'], '失败：最终价格须大于0，最多两位小数'],
    [['80.123'], '失败：最终价格须大于0，最多两位小数'],
    [['80', '9=1'], '失败：无法识别的参数：9=1（题号=答案，或 note=备注）'],
    [['80', '屏幕'], '失败：无法识别的参数：屏幕（题号=答案，或 note=备注）'],
    [['80', '3=8'], '失败：第3题“屏幕”没有答案“8”，可选：显示正常、有亮点或轻微老化、碎屏或显示异常'],
    [['80', `note=${'划'.repeat(201)}`], '失败：备注最多200个字'],
  ])('should refuse an inspection given %j and leave the order booked', async (args, line) => {
    const order = await book()
    expect(await admin('inspect', order.order_sn, ...args)).toEqual({ lines: [line], exitCode: 1 })
    expect((await findOrder(app.store.db, order.order_sn))?.status).toBe('预约中')
    // No inspection row may remain either: a refused command must leave nothing half recorded.
    expect(await app.store.db.selectFrom('order_inspections').selectAll().execute()).toEqual([])
  })

  it('should take an answer by its text', async () => {
    const order = await book()
    // The text is given in place of a choice number. Items count from 0, so question 3 shows at
    // index 2.
    await admin('inspect', order.order_sn, '100', '3=碎屏或显示异常')
    const { inspection } = await progressOf(order)
    expect(inspection!.items[2]).toMatchObject({ found: '碎屏或显示异常', differs: true })
  })
})

describe('timeline', () => {
  it("should list the order's events in order with their times, from booking to completion", async () => {
    const order = await book()
    await assignOrder(app.store.db, order.order_sn, { name: '李师傅', mobile: '13700000000' })
    expect((await reschedule(order, `${DAY_AFTER}13:00-15:00`)).code).toBe(1)
    await admin('inspect', order.order_sn, '100')
    // 100 is below the estimate, so the order needs this acceptance before the last two events can
    // appear.
    await answer((await findOrder(app.store.db, order.order_sn))!, 'accept')

    const { timeline } = await progressOf(order)
    expect(timeline.map((event) => [event.title, event.detail])).toEqual([
      ['提交预约', `预约上门时间：${TOMORROW}09:00-11:00`],
      ['回收员已接单', '回收员：李师傅 13700000000'],
      ['修改预约时间', `由 ${TOMORROW}09:00-11:00 改为 ${DAY_AFTER}13:00-15:00`],
      ['完成验机', '最终价格 100.00 元（预估 120.50 元）'],
      ['接受报价', '100.00 元'],
      ['订单完成', '100.00 元已存入钱包'],
    ])
    expect(timeline.every((event) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(event.time))).toBe(true)
  })

  it('should end with the cancellation or the return', async () => {
    const cancelled = await book()
    await call(apiUrls.cancelAppointment, { order_sn: cancelled.order_sn, remark: '不想卖了' })
    expect((await progressOf(cancelled)).timeline.at(-1)).toMatchObject({ title: '取消预约', detail: '取消原因：不想卖了' })

    const returned = await quoted()
    await answer(returned, 'decline')
    // A declined quote adds two events, the user's answer and then the return itself.
    expect((await progressOf(returned)).timeline.slice(-2).map((event) => event.title)).toEqual(['拒绝报价', '订单已退回'])
  })
})

describe('change of pickup time', () => {
  it('should move a booked or assigned order to an offered slot at most twice, for the back office to see', async () => {
    const order = await book()
    expect((await progressOf(order)).reschedule).toEqual({ allowed: true, left: 2, refusal: '' })
    // At 13:30 the 15:00 slot is still 90 minutes away, so a slot of the same day can be chosen.
    expect(await reschedule(order, `${TODAY}15:00-17:00`)).toMatchObject({ code: 1, msg: '改约成功', data: { reschedule_left: 1 } })
    // A collector is assigned between the moves, to show that this state allows one too and does
    // not reset the count.
    await assignOrder(app.store.db, order.order_sn, { name: '李师傅', mobile: '13700000000' })
    expect((await reschedule((await findOrder(app.store.db, order.order_sn))!, `${DAY_AFTER}17:00-19:00`)).code).toBe(1)

    const moved = (await findOrder(app.store.db, order.order_sn))!
    expect(moved.subscribe_time).toBe(`${DAY_AFTER}17:00-19:00`)
    expect((await admin('orders')).lines.join('\n')).toContain(`${DAY_AFTER}17:00-19:00（已改约2次）`)
    expect((await progressOf(order)).reschedule).toEqual({ allowed: false, left: 0, refusal: '每个订单最多改约2次' })
    // This slot is among those offered, so the refusal comes from the number of moves alone.
    expect(await reschedule(moved, `${TOMORROW}09:00-11:00`)).toMatchObject({ code: 0, msg: '每个订单最多改约2次' })
  })

  // At 13:30 on Friday the 25th the 11:00-13:00 slot is over and the 27th is the last day offered.
  // The 26th is a Saturday, so 周五 beside it is refused although the date itself would do.
  it.each([
    ['a past day', `2026.12.24 (周四)15:00-17:00`, PICKUP_TIME_REFUSAL],
    ["a slot of today that has ended", `${TODAY}11:00-13:00`, PICKUP_TIME_REFUSAL],
    ['a day beyond those offered', '2026.12.28 (周一)09:00-11:00', PICKUP_TIME_REFUSAL],
    ['a slot the service does not offer', `${TOMORROW}08:00-09:00`, PICKUP_TIME_REFUSAL],
    ['a day with the wrong weekday', '2026.12.26 (周五)09:00-11:00', PICKUP_TIME_REFUSAL],
    ['a text of another form', '明天上午', PICKUP_TIME_REFUSAL],
    ['the same time', `${TOMORROW}09:00-11:00`, '新的预约时间与原时间相同'],
  ])('should refuse %s and keep the time', async (_, time, msg) => {
    const order = await book()
    const before = await snapshot(app.store)
    expect(await reschedule(order, time)).toMatchObject({ code: 0, msg })
    // The whole store is compared, so a refused move must not use up one of the two allowed
    // either.
    expect(await snapshot(app.store)).toEqual(before)
  })

  // The orders are made by functions because app and me get their values in beforeEach, after this
  // table is built.
  it.each([
    ['whose slot has begun', () => book(me.id, `${TODAY}13:00-15:00`), '预约时间已开始，不能再改约'],
    ['waiting for its quote', () => quoted(), '该订单当前状态不能改约'],
    ['booked with a time of another form', () => book(me.id, '今天 09:00-11:00'), '该订单的预约时间不能在线修改，请联系客服'],
  ])('should not move an order %s', async (_, make, msg) => {
    const order = await make()
    // Progress and the endpoint must give the same reason, or a page could offer a move that is
    // then refused.
    expect((await progressOf(order)).reschedule).toMatchObject({ allowed: false, refusal: msg })
    expect(await reschedule(order, `${DAY_AFTER}09:00-11:00`)).toMatchObject({ code: 0, msg })
  })
})

describe('hand-over checklist', () => {
  it('should keep the ticks of an order on the server until its goods are handed over', async () => {
    const order = await book()
    await tick(order, 'backup', 1)
    await tick(order, 'reset', 1)
    // Ticking a step twice keeps one entry, and taking one back leaves the other.
    expect((await tick(order, 'backup', 1)).data.ticked).toEqual(['backup', 'reset'])
    expect((await tick(order, 'reset', 0)).data.ticked).toEqual(['backup'])
    expect((await progressOf(order)).handover).toEqual({ ticked: ['backup'], can_tick: true })

    // Inspected at the estimate, the order completes at once and its goods count as handed over.
    // The ticks can still be read but no longer changed.
    await admin('inspect', order.order_sn, '120.50')
    expect(await tick(order, 'cards', 1)).toMatchObject({ code: 0, msg: '订单已交机，清单不能再修改' })
    expect((await progressOf(order)).handover).toEqual({ ticked: ['backup'], can_tick: false })
  })

  it('should refuse a step it does not know', async () => {
    expect(await tick(await book(), 'unlock', 1)).toMatchObject({ code: 0, msg: '准备事项格式不正确' })
  })
})

describe("another user's order", () => {
  it('should be neither shown, answered, moved nor ticked', async () => {
    // Two orders are needed, one waiting for an answer and one that can still be moved and ticked.
    // Their state would allow the owner each of these actions, so the refusals come from ownership
    // alone.
    const order = await quoted()
    const booked = await book()
    const before = await snapshot(app.store)
    const replies = await Promise.all([
      call(apiUrls.getOrderProgress, { order_id: order.id }, other),
      answer(order, 'accept', other),
      answer(order, 'decline', other),
      reschedule(booked, `${DAY_AFTER}09:00-11:00`, other),
      tick(booked, 'backup', 1, other),
    ])
    // The text is that of a missing order, so the reply does not reveal that the order exists.
    for (const reply of replies) expect(reply).toMatchObject({ code: 0, msg: '订单不存在或已删除' })
    expect(await snapshot(app.store)).toEqual(before)
  })
})
