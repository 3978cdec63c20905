// The wallet: balance, ledger, payout accounts, withdrawals and the pay password.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index'
import { Refusal } from '../http/envelope'
import { dateTimeText, instantOf } from '../../src/contract/service-time'
import { centsText, feeCents, parseAmount } from '../../src/contract/money'
import { placeholders, UNSETTLED_STATUS_CODES } from './orders'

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

function ensureWallet(db: Db, userId: number): void {
  db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(userId)
}

export function walletBalanceCents(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_cents FROM wallets WHERE user_id = ?').get(userId) as
    | { balance_cents: number }
    | undefined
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
export function addLedgerEntry(db: Db, entry: LedgerInput): boolean {
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO wallet_ledger (user_id, change_type, change_cents, order_no, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      )
      .run(entry.userId, entry.changeType, entry.cents, entry.orderNo, entry.remark, entry.at)
    if (inserted.changes !== 1) return false
    db.prepare(
      `INSERT INTO ledger_counts (user_id, change_type, n) VALUES (?, ?, 1)
       ON CONFLICT (user_id, change_type) DO UPDATE SET n = ledger_counts.n + 1`,
    ).run(entry.userId, entry.changeType)
    return true
  })()
}

/** Pays an order's money into the wallet; an order already paid is not paid again. */
export function creditWallet(db: Db, input: CreditInput): { credited: boolean; user_money: string } {
  const cents = parseAmount(typeof input.amount === 'number' ? input.amount.toFixed(2) : input.amount)
  if (cents === null || cents <= 0) throw new Refusal('入账金额必须大于0且最多两位小数')
  return db.transaction(() => {
    ensureWallet(db, input.userId)
    const credited = addLedgerEntry(db, {
      userId: input.userId,
      changeType: 3,
      cents,
      orderNo: input.orderSn,
      remark: input.remark ?? WALLET_TEXTS.orderRemark,
      at: Date.now(),
    })
    if (credited) db.prepare('UPDATE wallets SET balance_cents = balance_cents + ? WHERE user_id = ?').run(cents, input.userId)
    return { credited, user_money: centsText(walletBalanceCents(db, input.userId)) }
  })()
}

/** The withdrawable balance and the money of orders not yet settled (booked, collected, or quoted). */
export function walletFigures(db: Db, userId: number): { user_money: string; freeze_money: string } {
  const frozen = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN order_money_cents > 0 THEN order_money_cents
                                ELSE goods_price_cents * goods_number END), 0) AS cents
       FROM orders WHERE user_id = ? AND deleted = 0 AND status_code IN (${placeholders(UNSETTLED_STATUS_CODES)})`,
    )
    .get(userId, ...UNSETTLED_STATUS_CODES) as { cents: number }
  return { user_money: centsText(walletBalanceCents(db, userId)), freeze_money: centsText(frozen.cents) }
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

interface LedgerRow {
  id: number
  order_no: string
  remark: string
  created_at: number
  change_type: number
  change_cents: number
}

const UNBOUNDED = { start: Number.MIN_SAFE_INTEGER, end: Number.MAX_SAFE_INTEGER }

// The two forms of the list, each served in time order by its own index.
const LEDGER_WHERE = {
  all: 'user_id = @userId AND created_at >= @start AND created_at < @end',
  oneType: 'user_id = @userId AND change_type = @changeType AND created_at >= @start AND created_at < @end',
}

export function ledgerPage(db: Db, userId: number, query: LedgerQuery, timeZone: string): { data: LedgerEntry[]; total: number } {
  const start = query.start?.trim() ? rangeBound(query.start, 'start', timeZone) : UNBOUNDED.start
  const end = query.end?.trim() ? rangeBound(query.end, 'end', timeZone) : UNBOUNDED.end
  if (start === null || end === null) throw new Refusal(WALLET_TEXTS.badRange)
  if (start >= end) throw new Refusal(WALLET_TEXTS.reversedRange)

  const where = query.changeType === 0 ? LEDGER_WHERE.all : LEDGER_WHERE.oneType
  const params = { userId, changeType: query.changeType, start, end }
  const total = (
    start === UNBOUNDED.start && end === UNBOUNDED.end
      ? db.prepare('SELECT COALESCE(SUM(n), 0) FROM ledger_counts WHERE user_id = @userId AND (@changeType = 0 OR change_type = @changeType)')
      : db.prepare(`SELECT COUNT(*) FROM wallet_ledger WHERE ${where}`)
  )
    .pluck()
    .get(params) as number
  const rows = db
    .prepare(
      `SELECT id, order_no, remark, created_at, change_type, change_cents FROM wallet_ledger
       WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.listRows, offset: (query.page - 1) * query.listRows }) as LedgerRow[]
  return {
    data: rows.map(({ change_cents, created_at, ...row }) => ({
      ...row,
      create_time: dateTimeText(created_at, timeZone),
      change_money: centsText(change_cents),
    })),
    total,
  }
}

export interface PayoutAccountRow {
  user_id: number
  type: PayoutType
  name: string
  qrcode: string
  bank_name: string
  account_id: string
  bank_branch: string
  updated_at: number
}

export function payoutAccounts(db: Db, userId: number): PayoutAccountRow[] {
  return db.prepare('SELECT * FROM payout_accounts WHERE user_id = ? ORDER BY type').all(userId) as PayoutAccountRow[]
}

export function payoutAccount(db: Db, userId: number, type: PayoutType): PayoutAccountRow | undefined {
  return db.prepare('SELECT * FROM payout_accounts WHERE user_id = ? AND type = ?').get(userId, type) as
    | PayoutAccountRow
    | undefined
}

export type PayoutAccountInput = Pick<PayoutAccountRow, 'type' | 'name'> &
  Partial<Pick<PayoutAccountRow, 'qrcode' | 'bank_name' | 'account_id' | 'bank_branch'>>

/** Binds an account of a kind, replacing the one bound before. */
export function bindPayoutAccount(db: Db, userId: number, input: PayoutAccountInput): PayoutAccountRow {
  db.prepare(
    `INSERT INTO payout_accounts (user_id, type, name, qrcode, bank_name, account_id, bank_branch, updated_at)
     VALUES (@userId, @type, @name, @qrcode, @bank_name, @account_id, @bank_branch, @now)
     ON CONFLICT (user_id, type) DO UPDATE SET name = excluded.name, qrcode = excluded.qrcode,
       bank_name = excluded.bank_name, account_id = excluded.account_id,
       bank_branch = excluded.bank_branch, updated_at = excluded.updated_at`,
  ).run({
    userId,
    type: input.type,
    name: input.name,
    qrcode: input.qrcode ?? '',
    bank_name: input.bank_name ?? '',
    account_id: input.account_id ?? '',
    bank_branch: input.bank_branch ?? '',
    now: Date.now(),
  })
  return payoutAccount(db, userId, input.type)!
}

interface PayState {
  pay_password_hash: string
  pay_failures: number
  pay_locked_until: number
}

function payState(db: Db, userId: number): PayState {
  ensureWallet(db, userId)
  return db
    .prepare('SELECT pay_password_hash, pay_failures, pay_locked_until FROM wallets WHERE user_id = ?')
    .get(userId) as PayState
}

export function hasPayPassword(db: Db, userId: number): boolean {
  const hash = db.prepare('SELECT pay_password_hash FROM wallets WHERE user_id = ?').pluck().get(userId) as string | undefined
  return hash !== undefined && hash !== ''
}

/** Stores a new pay password's hash; the count of wrong ones starts again. */
export function setPayPasswordHash(db: Db, userId: number, hash: string): void {
  ensureWallet(db, userId)
  db.prepare('UPDATE wallets SET pay_password_hash = ?, pay_failures = 0, pay_locked_until = 0 WHERE user_id = ?').run(hash, userId)
}

export type PayTry = { ok: true; hash: string } | { ok: false; msg: string }

/**
 * Takes one of the MAX_PAY_TRIES tries before a pay password is checked: a try counts as wrong
 * until it proves right, so that tries sent at once cannot pass the limit together.
 */
export function takePayTry(db: Db, userId: number, now = Date.now()): PayTry {
  const state = payState(db, userId)
  if (state.pay_password_hash === '') return { ok: false, msg: WALLET_TEXTS.noPayPassword }
  if (state.pay_locked_until > now) return { ok: false, msg: WALLET_TEXTS.payLocked }
  // a lock that ran out gives a fresh set of tries
  const failures = state.pay_locked_until > 0 ? 0 : state.pay_failures
  // every try left is being checked at this moment
  if (failures >= MAX_PAY_TRIES) return { ok: false, msg: WALLET_TEXTS.payBusy }
  db.prepare('UPDATE wallets SET pay_failures = ?, pay_locked_until = 0 WHERE user_id = ?').run(failures + 1, userId)
  return { ok: true, hash: state.pay_password_hash }
}

/** The outcome of a taken try: a right one clears the count, the last wrong one locks. */
export function settlePayTry(db: Db, userId: number, right: boolean, now = Date.now()): { ok: true } | { ok: false; msg: string } {
  if (right) {
    db.prepare('UPDATE wallets SET pay_failures = 0, pay_locked_until = 0 WHERE user_id = ?').run(userId)
    return { ok: true }
  }
  const { pay_failures: failures, pay_locked_until: lockedUntil } = payState(db, userId)
  // another try of the same moment has locked it already
  if (lockedUntil > now) return { ok: false, msg: WALLET_TEXTS.payLocked }
  if (failures >= MAX_PAY_TRIES) {
    db.prepare('UPDATE wallets SET pay_failures = 0, pay_locked_until = ? WHERE user_id = ?').run(now + PAY_LOCK_MS, userId)
    return { ok: false, msg: WALLET_TEXTS.payLocked }
  }
  return { ok: false, msg: WALLET_TEXTS.wrongPayPassword(MAX_PAY_TRIES - failures) }
}

export interface WithdrawSettings {
  /** percentage of the amount */
  withdraw_handling_fee: number
  withdraw_min: string
  fast_detaile: Array<{ content: string }>
}

export function withdrawSettings(db: Db): WithdrawSettings {
  const rows = db
    .prepare(`SELECT key, value FROM site_settings WHERE key IN ('withdraw_handling_fee', 'withdraw_min', 'withdraw_rules')`)
    .all() as Array<{ key: string; value: string }>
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
export function withdrawalRefusal(db: Db, userId: number, input: { amountCents: number; type: PayoutType }): string | null {
  const settings = withdrawSettings(db)
  if (!Number.isInteger(input.amountCents) || input.amountCents <= 0) return WALLET_TEXTS.badAmount
  if (input.amountCents < (parseAmount(settings.withdraw_min) ?? 0)) return WALLET_TEXTS.belowMinimum(settings.withdraw_min)
  if (!payoutAccount(db, userId, input.type)) return WALLET_TEXTS.noAccount(input.type)
  if (input.amountCents > walletBalanceCents(db, userId)) return WALLET_TEXTS.overBalance
  return null
}

/**
 * Debits the balance and records the request in one transaction. The debit only happens while
 * the balance still covers the amount, so concurrent requests can never overdraw it.
 */
export function withdraw(db: Db, userId: number, input: { amountCents: number; type: PayoutType }, timeZone: string): WithdrawalRecord {
  const refusal = withdrawalRefusal(db, userId, input)
  if (refusal) throw new Refusal(refusal)
  const account = payoutAccount(db, userId, input.type)!
  const now = Date.now()
  const fee = feeCents(input.amountCents, withdrawSettings(db).withdraw_handling_fee)
  const withdrawNo = withdrawNumber(now, timeZone)
  return db.transaction(() => {
    ensureWallet(db, userId)
    const debited = db
      .prepare('UPDATE wallets SET balance_cents = balance_cents - @amount WHERE user_id = @userId AND balance_cents >= @amount')
      .run({ amount: input.amountCents, userId })
    if (debited.changes !== 1) throw new Refusal(WALLET_TEXTS.overBalance)
    const { user_id: _owner, updated_at: _updated, ...snapshot } = account
    db.prepare(
      `INSERT INTO withdrawals (withdraw_no, user_id, amount_cents, fee_cents, type, account, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(withdrawNo, userId, input.amountCents, fee, input.type, JSON.stringify(snapshot), now)
    addLedgerEntry(db, { userId, changeType: 4, cents: -input.amountCents, orderNo: withdrawNo, remark: WALLET_TEXTS.withdrawRemark, at: now })
    return {
      withdraw_no: withdrawNo,
      change_money: centsText(input.amountCents),
      handling_fee: centsText(fee),
      actual_money: centsText(input.amountCents - fee),
      type: input.type,
      user_money: centsText(walletBalanceCents(db, userId)),
    }
  })()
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
export function listWithdrawals(db: Db, limit = 50): WithdrawalRow[] {
  return db
    .prepare(
      `SELECT w.withdraw_no, w.user_id, u.mobile, w.amount_cents, w.fee_cents, w.type, w.status, w.created_at
       FROM withdrawals w JOIN users u ON u.id = w.user_id ORDER BY w.id DESC LIMIT ?`,
    )
    .all(limit) as WithdrawalRow[]
}

/** For the back office: the handling fee percentage and the smallest withdrawal. */
export function setWithdrawSettings(db: Db, input: { fee?: number; min?: string }): WithdrawSettings {
  const write = db.prepare(
    'INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  // both checked before either is written
  if (input.fee !== undefined && (!Number.isFinite(input.fee) || input.fee < 0 || input.fee >= 100)) {
    throw new Refusal('手续费须在0到100之间')
  }
  const minCents = input.min === undefined ? undefined : parseAmount(input.min)
  if (minCents === null) throw new Refusal('最低提现金额须为最多两位小数的金额')
  if (input.fee !== undefined) write.run('withdraw_handling_fee', String(input.fee))
  if (minCents !== undefined) write.run('withdraw_min', centsText(minCents))
  return withdrawSettings(db)
}

export const WITHDRAWAL_STATUS = { pending: '审核中', paid: '已打款', rejected: '已驳回' } as const

/** A request not yet paid out or refused: its money is on its way to the user. */
export function hasPendingWithdrawal(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ? AND status = ? LIMIT 1').get(userId, WITHDRAWAL_STATUS.pending) !== undefined
}

/** For the back office: the money went out. Only a request under review can be settled. */
export function markWithdrawalPaid(db: Db, withdrawNo: string): boolean {
  return (
    db
      .prepare('UPDATE withdrawals SET status = ? WHERE withdraw_no = ? AND status = ?')
      .run(WITHDRAWAL_STATUS.paid, withdrawNo, WITHDRAWAL_STATUS.pending).changes === 1
  )
}

/** For the back office: a refused request gives the money back to the balance, once. */
export function rejectWithdrawal(db: Db, withdrawNo: string): { user_money: string } | null {
  return db.transaction(() => {
    const row = db.prepare('SELECT user_id, amount_cents FROM withdrawals WHERE withdraw_no = ? AND status = ?').get(
      withdrawNo,
      WITHDRAWAL_STATUS.pending,
    ) as { user_id: number; amount_cents: number } | undefined
    if (!row) return null
    db.prepare('UPDATE withdrawals SET status = ? WHERE withdraw_no = ?').run(WITHDRAWAL_STATUS.rejected, withdrawNo)
    return { user_money: creditWallet(db, { userId: row.user_id, amount: centsText(row.amount_cents), orderSn: withdrawNo, remark: WALLET_TEXTS.withdrawRefund }).user_money }
  })()
}
