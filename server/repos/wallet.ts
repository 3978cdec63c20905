// The wallet: balance, ledger, payout accounts, withdrawals and the pay password.
import { randomInt } from 'node:crypto'
import { sql, type Selectable } from 'kysely'
import type { Database } from '../db/schema'
import { inTransaction, type Queryable } from '../db/store'
import { Refusal } from '../http/envelope'
import { dateTimeText, instantOf } from '../../src/contract/service-time'
import { centsText, feeCents, parseAmount } from '../../src/contract/money'
import { UNSETTLED_STATUS_CODES } from './orders'

/** `change_type` of a ledger entry: 3 income, 4 expenditure; 0 asks for both. */
export type ChangeFilter = 0 | 3 | 4

/** Payout methods as the withdrawal page numbers them: 1 WeChat, 2 Alipay, 3 bank card. */
export type PayoutType = 1 | 2 | 3

export const PAYOUT_NAMES: Record<PayoutType, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

export const MAX_PAY_TRIES = 5
export const PAY_LOCK_MS = 30 * 60 * 1000

export const WALLET_TEXTS = {
  orderRemark: '回收订单',
  withdrawRemark: '提现申请',
  withdrawRefund: '提现退回',
  badAmount: '请输入正确的提现金额',
  belowMinimum: (min: string) => `单笔提现金额不能低于${min}元`,
  overBalance: '提现金额不能大于账户余额',
  noAccount: (type: PayoutType) => `请先绑定${PAYOUT_NAMES[type]}账户`,
  noPayPassword: '请先设置支付密码',
  wrongPayPassword: (left: number) => `支付密码错误，还可尝试${left}次`,
  payLocked: `支付密码错误次数过多，请${PAY_LOCK_MS / 60000}分钟后再试`,
  payBusy: '操作过于频繁，请稍后再试',
  badRange: '日期格式不正确',
  reversedRange: '开始日期不能晚于结束日期',
} as const

async function ensureWallet(db: Queryable, userId: number): Promise<void> {
  await db.insertInto('wallets').values({ user_id: userId }).onConflict((conflict) => conflict.column('user_id').doNothing()).execute()
}

export async function walletBalanceCents(db: Queryable, userId: number): Promise<number> {
  const row = await db.selectFrom('wallets').select('balance_cents').where('user_id', '=', userId).executeTakeFirst()
  return row?.balance_cents ?? 0
}

export interface CreditInput {
  userId: number
  /** yuan, as a decimal text or a number */
  amount: string | number
  orderSn: string
  remark?: string
}

export interface LedgerInput {
  userId: number
  changeType: 3 | 4
  /** signed: income above zero, expenditure below */
  cents: number
  orderNo: string
  remark: string
  at: number
}

/**
 * Writes a ledger entry and counts it for the ledger's total, in one transaction; an order's
 * credit that is there already is not written again. Whether it was written.
 */
export function addLedgerEntry(db: Queryable, entry: LedgerInput): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const inserted = await tx
      .insertInto('wallet_ledger')
      .values({
        user_id: entry.userId,
        change_type: entry.changeType,
        change_cents: entry.cents,
        order_no: entry.orderNo,
        remark: entry.remark,
        created_at: entry.at,
      })
      // the one credit of an order (a partial unique index): a second one waits for the first and is dropped
      .onConflict((conflict) => conflict.doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) return false
    await tx
      .insertInto('ledger_counts')
      .values({ user_id: entry.userId, change_type: entry.changeType, n: 1 })
      .onConflict((conflict) => conflict.columns(['user_id', 'change_type']).doUpdateSet((eb) => ({ n: eb('ledger_counts.n', '+', 1) })))
      .execute()
    return true
  })
}

/** Pays an order's money into the wallet; an order already paid is not paid again. */
export async function creditWallet(db: Queryable, input: CreditInput): Promise<{ credited: boolean; user_money: string }> {
  const cents = parseAmount(typeof input.amount === 'number' ? input.amount.toFixed(2) : input.amount)
  if (cents === null || cents <= 0) throw new Refusal('入账金额必须大于0且最多两位小数')
  return inTransaction(db, async (tx) => {
    await ensureWallet(tx, input.userId)
    const credited = await addLedgerEntry(tx, {
      userId: input.userId,
      changeType: 3,
      cents,
      orderNo: input.orderSn,
      remark: input.remark ?? WALLET_TEXTS.orderRemark,
      at: Date.now(),
    })
    if (credited) {
      await tx
        .updateTable('wallets')
        .set((eb) => ({ balance_cents: eb('balance_cents', '+', cents) }))
        .where('user_id', '=', input.userId)
        .execute()
    }
    return { credited, user_money: centsText(await walletBalanceCents(tx, input.userId)) }
  })
}

/** The withdrawable balance and the money of orders not yet settled (booked, collected, or quoted). */
export async function walletFigures(db: Queryable, userId: number): Promise<{ user_money: string; freeze_money: string }> {
  const frozen = await db
    .selectFrom('orders')
    .select(
      sql<number>`COALESCE(SUM(CASE WHEN order_money_cents > 0 THEN order_money_cents ELSE goods_price_cents * goods_number END), 0)`.as('cents'),
    )
    .where('user_id', '=', userId)
    .where('deleted', '=', 0)
    .where('status_code', 'in', UNSETTLED_STATUS_CODES)
    .executeTakeFirstOrThrow()
  return { user_money: centsText(await walletBalanceCents(db, userId)), freeze_money: centsText(Number(frozen.cents)) }
}

export interface LedgerEntry {
  id: number
  order_no: string
  remark: string
  create_time: string
  change_type: number
  change_money: string
}

export interface LedgerQuery {
  changeType: ChangeFilter
  /** "YYYY-MM-DD" on the service clock, optionally with a time; empty for no bound */
  start?: string
  end?: string
  page: number
  listRows: number
}

const RANGE_BOUND = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2})(:\d{2})?)?$/

/**
 * A range bound read on the service clock, as an instant: the first millisecond a start covers,
 * or the first one after what an end covers. A bare day covers the whole day, a time without
 * seconds its whole minute. Null when malformed.
 */
export function rangeBound(text: string, side: 'start' | 'end', timeZone: string): number | null {
  const match = RANGE_BOUND.exec(text.trim())
  if (!match) return null
  const [, day, minute = '00:00', second = ':00'] = match
  const written = `${day}T${minute}${second}`
  // the wall time, counted as if it were UTC: plain calendar arithmetic
  const asUtc = Date.parse(`${written}Z`)
  if (!Number.isFinite(asUtc) || new Date(asUtc).toISOString().slice(0, 19) !== written) return null
  const covered = match[2] === undefined ? 86_400_000 : match[3] === undefined ? 60_000 : 1000
  return instantOf(side === 'start' ? asUtc : asUtc + covered, timeZone)
}

const UNBOUNDED = { start: Number.MIN_SAFE_INTEGER, end: Number.MAX_SAFE_INTEGER }

export async function ledgerPage(
  db: Queryable,
  userId: number,
  query: LedgerQuery,
  timeZone: string,
): Promise<{ data: LedgerEntry[]; total: number }> {
  const start = query.start?.trim() ? rangeBound(query.start, 'start', timeZone) : UNBOUNDED.start
  const end = query.end?.trim() ? rangeBound(query.end, 'end', timeZone) : UNBOUNDED.end
  if (start === null || end === null) throw new Refusal(WALLET_TEXTS.badRange)
  if (start >= end) throw new Refusal(WALLET_TEXTS.reversedRange)

  // The two forms of the list, each served in time order by its own index.
  const entries = db
    .selectFrom('wallet_ledger')
    .where('user_id', '=', userId)
    .$if(query.changeType !== 0, (q) => q.where('change_type', '=', query.changeType))
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
  const unbounded = start === UNBOUNDED.start && end === UNBOUNDED.end
  const { total } = unbounded
    ? await db
        .selectFrom('ledger_counts')
        .select(sql<number>`COALESCE(SUM(n), 0)`.as('total'))
        .where('user_id', '=', userId)
        .$if(query.changeType !== 0, (q) => q.where('change_type', '=', query.changeType))
        .executeTakeFirstOrThrow()
    : await entries.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  const rows = await entries
    .select(['id', 'order_no', 'remark', 'created_at', 'change_type', 'change_cents'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(query.listRows)
    .offset((query.page - 1) * query.listRows)
    .execute()
  return {
    data: rows.map(({ change_cents, created_at, ...row }) => ({
      ...row,
      create_time: dateTimeText(created_at, timeZone),
      change_money: centsText(change_cents),
    })),
    total: Number(total),
  }
}

export type PayoutAccountRow = Omit<Selectable<Database['payout_accounts']>, 'type'> & { type: PayoutType }

export async function payoutAccounts(db: Queryable, userId: number): Promise<PayoutAccountRow[]> {
  return (await db.selectFrom('payout_accounts').selectAll().where('user_id', '=', userId).orderBy('type').execute()) as PayoutAccountRow[]
}

export async function payoutAccount(db: Queryable, userId: number, type: PayoutType): Promise<PayoutAccountRow | undefined> {
  return (await db.selectFrom('payout_accounts').selectAll().where('user_id', '=', userId).where('type', '=', type).executeTakeFirst()) as
    | PayoutAccountRow
    | undefined
}

export type PayoutAccountInput = Pick<PayoutAccountRow, 'type' | 'name'> &
  Partial<Pick<PayoutAccountRow, 'qrcode' | 'bank_name' | 'account_id' | 'bank_branch'>>

/** Binds an account of a kind, replacing the one bound before. */
export async function bindPayoutAccount(db: Queryable, userId: number, input: PayoutAccountInput): Promise<PayoutAccountRow> {
  const fields = {
    name: input.name,
    qrcode: input.qrcode ?? '',
    bank_name: input.bank_name ?? '',
    account_id: input.account_id ?? '',
    bank_branch: input.bank_branch ?? '',
    updated_at: Date.now(),
  }
  return (await db
    .insertInto('payout_accounts')
    .values({ user_id: userId, type: input.type, ...fields })
    .onConflict((conflict) => conflict.columns(['user_id', 'type']).doUpdateSet(fields))
    .returningAll()
    .executeTakeFirstOrThrow()) as PayoutAccountRow
}

async function payState(db: Queryable, userId: number) {
  await ensureWallet(db, userId)
  return db
    .selectFrom('wallets')
    .select(['pay_password_hash', 'pay_failures', 'pay_locked_until'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
}

export async function hasPayPassword(db: Queryable, userId: number): Promise<boolean> {
  const row = await db.selectFrom('wallets').select('pay_password_hash').where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined && row.pay_password_hash !== ''
}

/** Stores a new pay password's hash; the count of wrong ones starts again. */
export async function setPayPasswordHash(db: Queryable, userId: number, hash: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    await ensureWallet(tx, userId)
    await tx.updateTable('wallets').set({ pay_password_hash: hash, pay_failures: 0, pay_locked_until: 0 }).where('user_id', '=', userId).execute()
  })
}

export type PayTry = { ok: true; hash: string } | { ok: false; msg: string }

/**
 * Takes one of the MAX_PAY_TRIES tries before a pay password is checked: a try counts as wrong
 * until it proves right, so that tries sent at once cannot pass the limit together. The count
 * moves in the database, in the one statement that checks it.
 */
export async function takePayTry(db: Queryable, userId: number, now = Date.now()): Promise<PayTry> {
  const taken = await db
    .updateTable('wallets')
    .set((eb) => ({
      // a lock that ran out gives a fresh set of tries
      pay_failures: eb.case().when('pay_locked_until', '>', 0).then(1).else(eb('pay_failures', '+', 1)).end(),
      pay_locked_until: 0,
    }))
    .where('user_id', '=', userId)
    .where('pay_password_hash', '<>', '')
    .where('pay_locked_until', '<=', now)
    .where((eb) => eb.or([eb('pay_locked_until', '>', 0), eb('pay_failures', '<', MAX_PAY_TRIES)]))
    .returning('pay_password_hash')
    .executeTakeFirst()
  if (taken) return { ok: true, hash: taken.pay_password_hash }
  const state = await payState(db, userId)
  if (state.pay_password_hash === '') return { ok: false, msg: WALLET_TEXTS.noPayPassword }
  if (state.pay_locked_until > now) return { ok: false, msg: WALLET_TEXTS.payLocked }
  // every try left is being checked at this moment
  return { ok: false, msg: WALLET_TEXTS.payBusy }
}

/** The outcome of a taken try: a right one clears the count, the last wrong one locks. */
export async function settlePayTry(
  db: Queryable,
  userId: number,
  right: boolean,
  now = Date.now(),
): Promise<{ ok: true } | { ok: false; msg: string }> {
  if (right) {
    await db.updateTable('wallets').set({ pay_failures: 0, pay_locked_until: 0 }).where('user_id', '=', userId).execute()
    return { ok: true }
  }
  // one statement decides and locks, so that a try taken meanwhile cannot slip between the two
  const state = await db
    .updateTable('wallets')
    .set((eb) => {
      const locksNow = eb.and([eb('pay_failures', '>=', MAX_PAY_TRIES), eb('pay_locked_until', '<=', now)])
      return {
        pay_failures: eb.case().when(locksNow).then(0).else(eb.ref('pay_failures')).end(),
        pay_locked_until: eb.case().when(locksNow).then(now + PAY_LOCK_MS).else(eb.ref('pay_locked_until')).end(),
      }
    })
    .where('user_id', '=', userId)
    .returning(['pay_failures', 'pay_locked_until'])
    .executeTakeFirstOrThrow()
  // locked by this try or by another of the same moment
  if (state.pay_locked_until > now) return { ok: false, msg: WALLET_TEXTS.payLocked }
  return { ok: false, msg: WALLET_TEXTS.wrongPayPassword(MAX_PAY_TRIES - state.pay_failures) }
}

export interface WithdrawSettings {
  /** percentage of the amount */
  withdraw_handling_fee: number
  withdraw_min: string
  fast_detaile: Array<{ content: string }>
}

const WITHDRAW_SETTING_KEYS = ['withdraw_handling_fee', 'withdraw_min', 'withdraw_rules'] as const

export async function withdrawSettings(db: Queryable): Promise<WithdrawSettings> {
  const rows = await db.selectFrom('site_settings').select(['key', 'value']).where('key', 'in', WITHDRAW_SETTING_KEYS).execute()
  const values = new Map(rows.map((row) => [row.key, row.value]))
  const fee = Number(values.get('withdraw_handling_fee') ?? 0)
  const min = parseAmount(values.get('withdraw_min') ?? '') ?? 0
  return {
    withdraw_handling_fee: Number.isFinite(fee) && fee >= 0 ? fee : 0,
    withdraw_min: centsText(min),
    fast_detaile: (values.get('withdraw_rules') ?? '')
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .map((content) => ({ content })),
  }
}

export interface WithdrawalRecord {
  withdraw_no: string
  change_money: string
  handling_fee: string
  /** what reaches the payout account */
  actual_money: string
  type: PayoutType
  user_money: string
}

function withdrawNumber(now: number, timeZone: string): string {
  return `TX${dateTimeText(now, timeZone).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** The refusal a withdrawal gets before the pay password is even asked, or null. */
export async function withdrawalRefusal(
  db: Queryable,
  userId: number,
  input: { amountCents: number; type: PayoutType },
): Promise<string | null> {
  const settings = await withdrawSettings(db)
  if (!Number.isInteger(input.amountCents) || input.amountCents <= 0) return WALLET_TEXTS.badAmount
  if (input.amountCents < (parseAmount(settings.withdraw_min) ?? 0)) return WALLET_TEXTS.belowMinimum(settings.withdraw_min)
  if (!(await payoutAccount(db, userId, input.type))) return WALLET_TEXTS.noAccount(input.type)
  if (input.amountCents > (await walletBalanceCents(db, userId))) return WALLET_TEXTS.overBalance
  return null
}

/**
 * Debits the balance and records the request in one transaction. The debit only happens while
 * the balance still covers the amount, so concurrent requests can never overdraw it.
 */
export async function withdraw(
  db: Queryable,
  userId: number,
  input: { amountCents: number; type: PayoutType },
  timeZone: string,
): Promise<WithdrawalRecord> {
  const refusal = await withdrawalRefusal(db, userId, input)
  if (refusal) throw new Refusal(refusal)
  const account = (await payoutAccount(db, userId, input.type))!
  const now = Date.now()
  const fee = feeCents(input.amountCents, (await withdrawSettings(db)).withdraw_handling_fee)
  const withdrawNo = withdrawNumber(now, timeZone)
  const record = await inTransaction(db, async (tx): Promise<WithdrawalRecord | null> => {
    const debited = await tx
      .updateTable('wallets')
      .set((eb) => ({ balance_cents: eb('balance_cents', '-', input.amountCents) }))
      .where('user_id', '=', userId)
      .where('balance_cents', '>=', input.amountCents)
      .executeTakeFirst()
    if (debited.numUpdatedRows !== 1n) return null
    const { user_id: _owner, updated_at: _updated, ...snapshot } = account
    await tx
      .insertInto('withdrawals')
      .values({
        withdraw_no: withdrawNo,
        user_id: userId,
        amount_cents: input.amountCents,
        fee_cents: fee,
        type: input.type,
        account: JSON.stringify(snapshot),
        created_at: now,
      })
      .execute()
    await addLedgerEntry(tx, { userId, changeType: 4, cents: -input.amountCents, orderNo: withdrawNo, remark: WALLET_TEXTS.withdrawRemark, at: now })
    return {
      withdraw_no: withdrawNo,
      change_money: centsText(input.amountCents),
      handling_fee: centsText(fee),
      actual_money: centsText(input.amountCents - fee),
      type: input.type,
      user_money: centsText(await walletBalanceCents(tx, userId)),
    }
  })
  if (!record) throw new Refusal(WALLET_TEXTS.overBalance)
  return record
}

export interface WithdrawalRow {
  withdraw_no: string
  user_id: number
  mobile: string
  amount_cents: number
  fee_cents: number
  type: PayoutType
  status: string
  created_at: number
}

/** For the back office: the newest requests first. */
export async function listWithdrawals(db: Queryable, limit = 50): Promise<WithdrawalRow[]> {
  return (await db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['w.withdraw_no', 'w.user_id', 'u.mobile', 'w.amount_cents', 'w.fee_cents', 'w.type', 'w.status', 'w.created_at'])
    .orderBy('w.id', 'desc')
    .limit(limit)
    .execute()) as WithdrawalRow[]
}

/** For the back office: the handling fee percentage and the smallest withdrawal. */
export async function setWithdrawSettings(db: Queryable, input: { fee?: number; min?: string }): Promise<WithdrawSettings> {
  // both checked before either is written
  if (input.fee !== undefined && (!Number.isFinite(input.fee) || input.fee < 0 || input.fee >= 100)) {
    throw new Refusal('手续费须在0到100之间')
  }
  const minCents = input.min === undefined ? undefined : parseAmount(input.min)
  if (minCents === null) throw new Refusal('最低提现金额须为最多两位小数的金额')
  const written = [
    ...(input.fee === undefined ? [] : [{ key: 'withdraw_handling_fee', value: String(input.fee) }]),
    ...(minCents === undefined ? [] : [{ key: 'withdraw_min', value: centsText(minCents) }]),
  ]
  if (written.length > 0) {
    await db
      .insertInto('site_settings')
      .values(written)
      .onConflict((conflict) => conflict.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
      .execute()
  }
  return withdrawSettings(db)
}

export const WITHDRAWAL_STATUS = { pending: '审核中', paid: '已打款', rejected: '已驳回' } as const

/** A request not yet paid out or refused: its money is on its way to the user. */
export async function hasPendingWithdrawal(db: Queryable, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', WITHDRAWAL_STATUS.pending)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** For the back office: the money went out. Only a request under review can be settled. */
export async function markWithdrawalPaid(db: Queryable, withdrawNo: string): Promise<boolean> {
  const result = await db
    .updateTable('withdrawals')
    .set({ status: WITHDRAWAL_STATUS.paid })
    .where('withdraw_no', '=', withdrawNo)
    .where('status', '=', WITHDRAWAL_STATUS.pending)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/**
 * For the back office: a refused request gives the money back to the balance, once; of two
 * refusals at once only the one that moved the request from review refunds.
 */
export function rejectWithdrawal(db: Queryable, withdrawNo: string): Promise<{ user_money: string } | null> {
  return inTransaction(db, async (tx) => {
    const row = await tx
      .updateTable('withdrawals')
      .set({ status: WITHDRAWAL_STATUS.rejected })
      .where('withdraw_no', '=', withdrawNo)
      .where('status', '=', WITHDRAWAL_STATUS.pending)
      .returning(['user_id', 'amount_cents'])
      .executeTakeFirst()
    if (!row) return null
    const refund = { userId: row.user_id, amount: centsText(row.amount_cents), orderSn: withdrawNo, remark: WALLET_TEXTS.withdrawRefund }
    return { user_money: (await creditWallet(tx, refund)).user_money }
  })
}
