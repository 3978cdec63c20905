// Back-office commands after the pickup: record an inspection (which completes the order or puts
// a lower quote before the user) and close quotes left unanswered.
import { centsText, parseAmount } from '../../src/contract/money'
import { dateTimeText } from '../../src/contract/service-time'
import { inTransaction, type Queryable } from '../db/store'
import { estimateCents, ORDER_STATUS, PICKUP_PENDING_STATUS_CODES, type OrderRow } from '../repos/orders'
import { questionsOfOrder, recordInspection, type InspectionQuestion, type NewInspection } from '../repos/inspections'
import { expireQuote, offerQuote, QUOTE_WAIT_HOURS, waitingQuotes } from '../repos/quotes'
import { settleOrder } from '../repos/settlement'
import type { AdminCommand } from './command'
import { orderOf } from './orders'

const NOTE_MAX = 200
const HOUR_MS = 60 * 60 * 1000

export type InspectionOutcome = 'completed' | 'quoted'

/**
 * Records the inspection and moves the order on: at the estimate or above it is settled at the
 * final price; below it the quote waits for the user.
 */
export async function inspectOrder(db: Queryable, order: OrderRow, inspection: NewInspection): Promise<InspectionOutcome> {
  // Judged on the row as the caller read it, before anything is written; the steps in the
  // transaction report for themselves whether they took effect.
  if (!PICKUP_PENDING_STATUS_CODES.includes(order.status_code)) throw new Error(`订单当前为“${order.status}”，不能验机`)
  return inTransaction(db, async (tx): Promise<InspectionOutcome> => {
    // A falsy result means the order already has its report. The error is thrown inside the
    // transaction, as is the one below, so that no report is kept for an order that did not move
    // on.
    if (!(await recordInspection(tx, order, inspection))) throw new Error('该订单已验机')
    // The estimate itself counts as reached: with an estimate of 24100 cents, a final 24100
    // completes the order and 24099 sends a quote.
    const outcome = inspection.finalCents >= estimateCents(order) ? 'completed' : 'quoted'
    // The two ways on tell of failure differently: settleOrder by null, offerQuote by false. Both
    // are brought to one boolean here.
    const moved =
      outcome === 'completed'
        ? (await settleOrder(tx, order, inspection.finalCents)) !== null
        : await offerQuote(tx, order, inspection.finalCents)
    if (!moved) throw new Error(`订单当前为“${order.status}”，不能验机`)
    return outcome
  })
}

/** The answer named by its text or by its number in the question's list. */
function answerOf(question: InspectionQuestion, position: number, given: string): string {
  // The text is tried before the number, so an answer that is itself written in digits is matched
  // as text.
  if (question.answers.includes(given)) return given
  // Numbers count from 1 as printed: "2" gives index 1. Both "0" and text that is no number give
  // -1, which finds no answer and is refused below.
  const index = /^\d+$/.test(given) ? Number(given) - 1 : -1
  const answer = question.answers[index]
  if (answer === undefined) throw new Error(`第${position}题“${question.question}”没有答案“${given}”，可选：${question.answers.join('、')}`)
  return answer
}

/** "3=有划痕" sets what was found for question 3; "note=…" is the note; the rest is refused. */
function inspectionOf(questions: InspectionQuestion[], finalCents: number, args: string[]): NewInspection {
  // Starts from the user's own answers, so a question not named in the arguments is recorded as
  // found just as booked.
  const found = questions.map((question) => question.booked)
  let note = ''
  for (const arg of args) {
    // Only the first "=" separates key from value; the others are joined back, so "note=a=b" gives
    // the note "a=b".
    const [key = '', ...rest] = arg.split('=')
    const value = rest.join('=').trim()
    if (key === 'note') {
      note = value
      continue
    }
    // A key that is not a number becomes position 0, whose index -1 holds no question. A bare "3"
    // has a question but no "=", and is refused too. If a question is named twice, the later
    // answer stands.
    const position = /^\d+$/.test(key) ? Number(key) : 0
    const question = questions[position - 1]
    if (!question || rest.length === 0) throw new Error(`无法识别的参数：${arg}（题号=答案，或 note=备注）`)
    found[position - 1] = answerOf(question, position, value)
  }
  // Spread into code points, so that an emoji made of a surrogate pair counts as one character,
  // not two.
  if ([...note].length > NOTE_MAX) throw new Error(`备注最多${NOTE_MAX}个字`)
  return {
    finalCents,
    note,
    items: questions.map((question, i) => ({ question: question.question, booked: question.booked, found: found[i]! })),
  }
}

/** What `inspect <order_sn>` alone shows: the questions, the user's answers and the choices. */
function questionLines(order: OrderRow, questions: InspectionQuestion[]): string[] {
  // The numbers printed before questions and answers count from 1, the same ones inspectionOf and
  // answerOf read back: "2=1" means question 2, answer 1.
  return [
    `订单 ${order.order_sn}：${order.goods_name} ${order.goods_key_name}，数量 ${order.goods_number}，` +
      `预估 ${centsText(estimateCents(order))} 元，当前“${order.status}”`,
    ...questions.map(
      (question, i) =>
        `  ${i + 1}. ${question.question}：用户选择“${question.booked}”；可选：` +
        question.answers.map((answer, n) => `${n + 1} ${answer}`).join('、'),
    ),
    '验机：npm run admin -- inspect <订单编号> <最终价格> [题号=验机结果 ...] [note=备注]',
  ]
}

export const afterPickupCommands: AdminCommand[] = [
  {
    name: 'inspect',
    usage: '<order_sn> [最终价格 [题号=验机结果 ...] [note=备注]]',
    description: '验机：只给订单编号时列出检测项；给出最终价格时记录验机报告，低于预估价则等待用户确认报价，否则完成订单并入账',
    async run(db, [orderSn, price, ...rest]) {
      const order = await orderOf(db, orderSn)
      const questions = await questionsOfOrder(db, order)
      // Without a price the command only reads; nothing is recorded.
      if (price === undefined) return questionLines(order, questions)
      const finalCents = parseAmount(price)
      // Zero is refused along with amounts that cannot be parsed, so an inspection always carries
      // a positive price.
      if (finalCents === null || finalCents <= 0) throw new Error('最终价格须大于0，最多两位小数')
      const inspection = inspectionOf(questions, finalCents, rest)
      const outcome = await inspectOrder(db, order, inspection)
      const prices = `最终价格 ${centsText(finalCents)} 元（预估 ${centsText(estimateCents(order))} 元）`
      return [
        outcome === 'completed'
          ? `已验机：${order.order_sn}，${prices}，订单已完成，${centsText(finalCents)} 元已存入钱包`
          : `已验机：${order.order_sn}，${prices}，已发送报价，等待用户确认（${ORDER_STATUS.quoting.text}）`,
      ]
    },
  },
  {
    name: 'expire-quotes',
    usage: `[小时，默认${QUOTE_WAIT_HOURS}]`,
    description: `把超过${QUOTE_WAIT_HOURS}小时（或给定小时数）未确认的报价关闭为“已退回”；不会替用户接受报价`,
    async run(db, [hours], timeZone) {
      // Zero hours is allowed and moves the cutoff to the present moment; text that is no number
      // becomes NaN and is refused below.
      const wait = hours === undefined ? QUOTE_WAIT_HOURS : Number(hours)
      if (!Number.isFinite(wait) || wait < 0) throw new Error('小时数须为不小于0的数字')
      const closed: OrderRow[] = []
      // The cutoff is a time in milliseconds: a wait of 2 hours asks for quotes from 7,200,000 ms
      // ago.
      for (const order of await waitingQuotes(db, Date.now() - wait * HOUR_MS)) {
        // Only orders that expireQuote reports as closed are listed; the others are passed over
        // without an error.
        if (await expireQuote(db, order)) closed.push(order)
      }
      if (closed.length === 0) return [`没有超过${wait}小时未确认的报价`]
      return closed.map((order) => `已退回：${order.order_sn}（报价发出于 ${dateTimeText(order.quoted_at ?? 0, timeZone)}）`)
    },
  },
]
