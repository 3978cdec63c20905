// Back-office commands for the wallet: a user's balance and ledger, withdrawal requests, and
// the withdrawal fee and minimum.
import { centsText } from '../../src/contract/money'
import { dateTimeText } from '../../src/contract/service-time'
import { findUserByMobile } from '../repos/users'
import {
  ledgerPage,
  listWithdrawals,
  markWithdrawalPaid,
  PAYOUT_NAMES,
  rejectWithdrawal,
  setWithdrawSettings,
  walletFigures,
  withdrawSettings,
} from '../repos/wallet'
import { table, type AdminCommand } from './command'

/**
 * Each run returns its lines on success and throws to refuse; runAdmin adds the failure prefix and
 * the exit code, so nothing here prints or exits.
 */
export const walletCommands: AdminCommand[] = [
  {
    name: 'wallet',
    usage: '<手机号>',
    description: '查看用户的钱包余额、冻结金额和最近 20 条明细',
    async run(db, [mobile], timeZone) {
      // Without a number the lookup is skipped and the same refusal follows, its number left
      // blank.
      const user = mobile ? await findUserByMobile(db, mobile) : undefined
      if (!user) throw new Error(`用户不存在：${mobile ?? ''}`)
      const figures = await walletFigures(db, user.id)
      // The page holds at most 20 rows, so the summary line takes its count from ledger.total and
      // not from the rows fetched.
      const ledger = await ledgerPage(db, user.id, { changeType: 0, page: 1, listRows: 20 }, timeZone)
      const lines = [`可提现 ${figures.user_money} 元，冻结 ${figures.freeze_money} 元，共 ${ledger.total} 条明细`]
      // An empty ledger still answers with the balance line, just without a table header under it.
      if (ledger.data.length === 0) return lines
      return [...lines, ...table(['时间', '单号', '说明', '金额'], ledger.data.map((e) => [e.create_time, e.order_no, e.remark, e.change_money]))]
    },
  },
  {
    name: 'withdrawals',
    usage: '[条数]',
    description: '列出最新的提现申请（默认 50 条）',
    async run(db, [count], timeZone) {
      // An omitted count means 50, but an empty text becomes 0 and is refused like any other count
      // below 1.
      const limit = count === undefined ? 50 : Number(count)
      if (!Number.isInteger(limit) || limit < 1) throw new Error('条数须为正整数')
      const rows = await listWithdrawals(db, limit)
      if (rows.length === 0) return ['暂无提现申请']
      return table(
        ['单号', '手机号', '金额', '手续费', '方式', '状态', '申请时间'],
        rows.map((w) => [w.withdraw_no, w.mobile, centsText(w.amount_cents), centsText(w.fee_cents), PAYOUT_NAMES[w.type], w.status, dateTimeText(w.created_at, timeZone)]),
      )
    },
  },
  {
    name: 'pay-withdrawal',
    usage: '<提现单号>',
    description: '提现已打款，申请变为“已打款”',
    async run(db, [withdrawNo]) {
      // The short circuit leaves the database untouched when no number is given. A falsy result
      // covers a request settled earlier as well, so paying twice ends in this refusal.
      if (!withdrawNo || !(await markWithdrawalPaid(db, withdrawNo))) throw new Error(`没有审核中的提现申请：${withdrawNo ?? ''}`)
      return [`已打款：${withdrawNo}`]
    },
  },
  {
    name: 'reject-withdrawal',
    usage: '<提现单号>',
    description: '驳回提现申请，金额退回用户钱包',
    async run(db, [withdrawNo]) {
      // null stands for a missing number, joining the case where rejectWithdrawal gives nothing
      // back; otherwise the result carries the balance printed below, refund included.
      const refunded = withdrawNo ? await rejectWithdrawal(db, withdrawNo) : null
      if (!refunded) throw new Error(`没有审核中的提现申请：${withdrawNo ?? ''}`)
      return [`已驳回：${withdrawNo}，金额已退回钱包（余额 ${refunded.user_money} 元）`]
    },
  },
  {
    name: 'withdraw-settings',
    usage: '[手续费百分比] [最低提现金额]',
    description: '查看或设置提现手续费和单笔最低提现金额',
    async run(db, [fee, min]) {
      // With both arguments omitted this only reads; giving either one writes. The limits are not
      // checked here: a fee of 150 is passed on as a number and setWithdrawSettings throws, while
      // the minimum travels as text.
      const settings =
        fee === undefined && min === undefined
          ? await withdrawSettings(db)
          : await setWithdrawSettings(db, { fee: fee === undefined ? undefined : Number(fee), min })
      return [`手续费 ${settings.withdraw_handling_fee}%，单笔最低 ${settings.withdraw_min} 元`, ...settings.fast_detaile.map((r, i) => `${i + 1} , ${r.content}`)]
    },
  },
]
