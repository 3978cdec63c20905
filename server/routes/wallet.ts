// The wallet: figures, ledger, payout accounts, pay password and withdrawals.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { cardDigits, isBankCardNumber } from '../../src/contract/bank-card'
import { parseAmount } from '../../src/contract/money'
import { smsCodeTypes } from '../../src/contract/sms-codes'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { verifySmsCode } from '../repos/sms'
import { issueTicket, redeemTicket } from '../repos/settings'
import { ownsUpload } from '../repos/uploads'
import {
  bindPayoutAccount,
  hasPayPassword,
  ledgerPage,
  payoutAccount,
  payoutAccounts,
  setPayPasswordHash,
  settlePayTry,
  takePayTry,
  walletFigures,
  withdraw,
  withdrawalRefusal,
  withdrawSettings,
  WALLET_TEXTS,
  type ChangeFilter,
  type PayoutAccountRow,
  type PayoutType,
} from '../repos/wallet'

/**
 * Counted in code points after trimming, for card holders and QR code payees alike. It is tighter
 * than the 50 characters the fields allow, so a name of 21 to 50 gets the handler's own message.
 */
const NAME_MAX = 20

/**
 * Both kinds of proof, pay password and texted code, answer in this shape, so a handler can take
 * either and pass `msg` straight to `fail`.
 */
type Checked = { ok: true } | { ok: false; msg: string }

export const PAY_TEXTS = {
  noCode: '请输入验证码',
  noProof: '请输入原支付密码或短信验证码',
  badTicket: '验证已失效，请重新验证',
  verified: '验证成功',
  set: '设置成功',
  changed: '修改成功',
} as const

interface LedgerFields {
  page: number
  list_rows: number
  change_type: ChangeFilter
  start_data: string
  end_data: string
}

/**
 * One body serves two forms. Type 3 reads username, cardname, account_id and cardbank; types 1 and
 * 2 read name and qrcode. Only `type` is required by the schema, so the handler itself must refuse
 * the blanks that matter for the chosen type.
 */
interface BindFields {
  type: PayoutType
  code: string
  qrcode: string
  name: string
  username: string
  /**
   * Despite its name this is the bank's name, stored as `bank_name`; `cardbank` below is the
   * branch, stored as `bank_branch`.
   */
  cardname: string
  account_id: string
  cardbank: string
}

interface PayProofFields {
  old_pay_password: string
  code: string
}

interface PayPasswordFields {
  pay_password: string
  /**
   * Comes from the proof endpoint, which issues it once the old pay password or a texted code has
   * been accepted.
   */
  ticket: string
}

interface WithdrawFields {
  /**
   * Kept as text until `parseAmount` turns it into whole cents, so no floating-point yuan reach
   * the withdrawal.
   */
  change_money: string
  type: PayoutType
  pay_password: string
}

/**
 * Checks a pay password: a try is taken from the user's count first, the hash is worked out off
 * the event loop, and a right password stored at an older cost is hashed again.
 */
async function checkPayPassword(app: FastifyInstance, userId: number, password: string): Promise<Checked> {
  const taken = await takePayTry(app.store.db, userId)
  // A refused try ends here with its own message, before any hashing is done.
  if (!taken.ok) return taken
  const checked = await verifyPassword(password, taken.hash, app.settings.passwordCost)
  // The outcome is reported for right and wrong passwords alike, and the settled result, not
  // `checked.ok`, is what the caller gets.
  const settled = await settlePayTry(app.store.db, userId, checked.ok)
  // Only at this moment is the plain password at hand, so an outdated hash can be replaced without
  // asking the user for anything. It happens only after a settled success.
  if (settled.ok && checked.stale) await setPayPasswordHash(app.store.db, userId, await hashPassword(password, app.settings.passwordCost))
  return settled
}

/** A code texted to the user's own number for the payout accounts and the pay password. */
async function checkOwnCode(app: FastifyInstance, mobile: string, type: string, code: string): Promise<Checked> {
  // A blank code is answered here and never reaches `verifySmsCode`.
  if (code.trim() === '') return { ok: false, msg: PAY_TEXTS.noCode }
  return verifySmsCode(app.store.db, mobile, type, code)
}

/** An account as the app sees it: a card number only by its last four digits. */
function accountOut(row: PayoutAccountRow) {
  // An account_id ending in 7890 leaves as "**** 7890". Accounts without a number, such as those
  // bound by QR code, give an empty string instead of bare stars.
  return {
    type: row.type,
    name: row.name,
    qrcode: row.qrcode,
    bank_name: row.bank_name,
    account_id: row.account_id ? `**** ${row.account_id.slice(-4)}` : '',
    bank_branch: row.bank_branch,
  }
}

/**
 * The empty default lets handlers call `trim()` on a field the request left out. The literal
 * `'string'` type keeps the schema from widening to any string.
 */
const text = (maxLength: number) => ({ type: 'string' as const, maxLength, default: '' })

/**
 * Handlers that touch one user's data take the id and mobile from the session, never from the
 * request. Changing the pay password takes two calls: the proof endpoint hands out a ticket, and
 * the set endpoint redeems it. Withdrawing asks for the pay password again each time.
 */
export const walletRoutes: FastifyPluginAsync = async (app) => {
  // the catalogue has older names for the same figures and ledger
  for (const url of [apiUrls.getMyprice, apiUrls.getUserMoneyData]) {
    endpoint(app, {
      url,
      auth: true,
      handler: async ({ user }) => ok(await walletFigures(app.store.db, user.id)),
    })
  }

  for (const url of [apiUrls.getUsersMoney, apiUrls.getMoneyLogList, apiUrls.getUsersMoneyList]) {
    // All three URLs share one schema and handler, so a change here reaches each of them. Without
    // parameters the answer is page 1 with 15 rows, change type 0 and empty dates; a page can't
    // exceed 100 rows.
    endpoint<LedgerFields, true>(app, {
      url,
      auth: true,
      fields: {
        page: { type: 'integer', minimum: 1, default: 1 },
        list_rows: { type: 'integer', minimum: 1, maximum: 100, default: 15 },
        change_type: { type: 'integer', enum: [0, 3, 4], default: 0 },
        start_data: text(19),
        end_data: text(19),
      },
      labels: { page: '页码', list_rows: '每页条数', change_type: '明细类型', start_data: '开始日期', end_data: '结束日期' },
      handler: async ({ fields, user }) =>
        ok(
          await ledgerPage(app.store.db, user.id, {
            changeType: fields.change_type,
            start: fields.start_data,
            end: fields.end_data,
            page: fields.page,
            listRows: fields.list_rows,
          }, app.settings.timeZone),
        ),
    })
  }

  endpoint(app, {
    url: apiUrls.getWithdrawAccount,
    auth: true,
    handler: async ({ user }) => {
      const accounts = await payoutAccounts(app.store.db, user.id)
      // Gives 1 or 0 rather than a boolean. A user with accounts of types 1 and 3 gets is_wx 1,
      // is_ali 0 and is_card 1.
      const bound = (type: PayoutType) => (accounts.some((a) => a.type === type) ? 1 : 0)
      return ok({ accounts: accounts.map(accountOut), is_wx: bound(1), is_ali: bound(2), is_card: bound(3) })
    },
  })

  endpoint<BindFields, true>(app, {
    url: apiUrls.postBindWithdrawAccount,
    auth: true,
    fields: {
      type: { type: 'integer', enum: [1, 2, 3] },
      code: text(10),
      qrcode: text(200),
      name: text(50),
      username: text(50),
      cardname: text(50),
      account_id: text(40),
      cardbank: text(100),
    },
    required: ['type'],
    labels: { type: '账户类型', code: '验证码', qrcode: '收款二维码', name: '真实姓名', username: '持卡人名称', cardname: '银行名称', account_id: '银行卡号', cardbank: '开户行' },
    handler: async ({ fields, user }) => {
      // The card branch returns on every path, so the code after it deals with types 1 and 2 only.
      if (fields.type === 3) {
        const username = fields.username.trim()
        const bankName = fields.cardname.trim()
        // The number is normalised before it is checked, and the same digits are stored, so what
        // was validated is what gets saved.
        const accountId = cardDigits(fields.account_id)
        const branch = fields.cardbank.trim()
        if (username === '' || [...username].length > NAME_MAX) return fail('请输入真实姓名')
        if (bankName === '') return fail('请输入银行名称')
        if (!isBankCardNumber(accountId)) return fail('请输入正确的银行卡号')
        if (branch === '') return fail('请输入开户行')
        // a first card needs only the session; replacing one, where withdrawals go, needs a code too
        if (await payoutAccount(app.store.db, user.id, 3)) {
          // Reached only when every card field has passed, so a typing mistake doesn't use up the
          // code.
          const checked = await checkOwnCode(app, user.mobile, smsCodeTypes.payout, fields.code)
          if (!checked.ok) return fail(checked.msg)
        }
        await bindPayoutAccount(app.store.db, user.id, { type: 3, name: username, bank_name: bankName, account_id: accountId, bank_branch: branch })
        return ok(null, '绑定成功')
      }
      const name = fields.name.trim()
      const qrcode = fields.qrcode.trim()
      // Unlike a first card, a QR code account needs a texted code even when none is bound yet. A
      // blank one is refused before the upload is looked up.
      if (fields.code.trim() === '') return fail('请输入验证码')
      // The picture must be one this user uploaded, so a path belonging to someone else can't be
      // bound. An empty path skips the query.
      if (qrcode === '' || !(await ownsUpload(app.store.db, user.id, qrcode))) return fail('请上传收款二维码')
      if (name === '' || [...name].length > NAME_MAX) return fail('请输入真实姓名')
      // the code last: a right code is used up
      const checked = await checkOwnCode(app, user.mobile, smsCodeTypes.payout, fields.code)
      if (!checked.ok) return fail(checked.msg)
      await bindPayoutAccount(app.store.db, user.id, { type: fields.type, name, qrcode })
      return ok(null, '绑定成功')
    },
  })

  endpoint(app, {
    url: apiUrls.isSetPay,
    auth: true,
    handler: async ({ user }) => ok({ is_set_pay: (await hasPayPassword(app.store.db, user.id)) ? 1 : 0 }),
  })

  // The proof comes first, before the new pay password is typed twice: a code texted to the
  // user's phone for a first pay password, the old pay password or such a code for a change.
  endpoint<PayProofFields, true>(app, {
    url: apiUrls.postCheckPayPassword,
    auth: true,
    fields: { old_pay_password: { type: 'string', maxLength: 6, pattern: '^(\\d{6})?$', default: '' }, code: text(10) },
    labels: { old_pay_password: '原支付密码', code: '验证码' },
    handler: async ({ fields, user }) => {
      const isSet = await hasPayPassword(app.store.db, user.id)
      // An old password sent by a user who has none set is ignored, and the texted code is
      // required instead.
      const byOld = isSet && fields.old_pay_password !== ''
      // With nothing filled in, a user who has a pay password is asked for either proof, while one
      // without is asked for the code alone.
      if (!byOld && fields.code.trim() === '') return fail(isSet ? PAY_TEXTS.noProof : PAY_TEXTS.noCode)
      // When both proofs are sent the old password decides and the code isn't tried, so a wrong
      // old password fails even beside a right code.
      const checked = byOld
        ? await checkPayPassword(app, user.id, fields.old_pay_password)
        : await checkOwnCode(app, user.mobile, smsCodeTypes.payPassword, fields.code)
      if (!checked.ok) return fail(checked.msg)
      // The ticket is tied to this user and to the purpose 'pay-password'; the set endpoint must
      // redeem it under the same purpose string.
      return ok({ ticket: await issueTicket(app.store.db, user.id, 'pay-password') }, PAY_TEXTS.verified)
    },
  })

  endpoint<PayPasswordFields, true>(app, {
    url: apiUrls.postSetPayPassword,
    auth: true,
    fields: {
      pay_password: { type: 'string', maxLength: 6, pattern: '^\\d{6}$' },
      ticket: { type: 'string', maxLength: 128 },
    },
    required: ['pay_password', 'ticket'],
    labels: { pay_password: '支付密码', ticket: '验证' },
    handler: async ({ fields, user }) => {
      // Read before the write, because afterwards a pay password would exist in either case. It
      // only picks between the "set" and "changed" messages.
      const wasSet = await hasPayPassword(app.store.db, user.id)
      // The ticket is the only proof asked for here, so it must be redeemed before the new hash is
      // worked out and stored.
      if (!(await redeemTicket(app.store.db, user.id, 'pay-password', fields.ticket))) return fail(PAY_TEXTS.badTicket)
      await setPayPasswordHash(app.store.db, user.id, await hashPassword(fields.pay_password, app.settings.passwordCost))
      return ok({ is_set_pay: 1 }, wasSet ? PAY_TEXTS.changed : PAY_TEXTS.set)
    },
  })

  // Needs no session: the settings are read without a user id.
  endpoint(app, {
    url: apiUrls.getWithdrawConfig,
    handler: async () => ok(await withdrawSettings(app.store.db)),
  })

  endpoint<WithdrawFields, true>(app, {
    url: apiUrls.postWithdraw,
    auth: true,
    fields: {
      change_money: { type: 'string', maxLength: 16 },
      type: { type: 'integer', enum: [1, 2, 3] },
      pay_password: { type: 'string', maxLength: 6 },
    },
    required: ['change_money', 'type', 'pay_password'],
    labels: { change_money: '提现金额', type: '提现方式', pay_password: '支付密码' },
    handler: async ({ fields, user }) => {
      const amountCents = parseAmount(fields.change_money)
      // Null means the text couldn't be read as an amount; zero and negative sums get the same
      // message.
      if (amountCents === null || amountCents <= 0) return fail(WALLET_TEXTS.badAmount)
      // Asked before the pay password, so a withdrawal that would be refused anyway doesn't cost
      // the user one of the counted tries.
      const refusal = await withdrawalRefusal(app.store.db, user.id, { amountCents, type: fields.type })
      if (refusal) return fail(refusal)
      const checked = await checkPayPassword(app, user.id, fields.pay_password)
      if (!checked.ok) return fail(checked.msg)
      return ok(await withdraw(app.store.db, user.id, { amountCents, type: fields.type }, app.settings.timeZone), '申请提交成功')
    },
  })
}
