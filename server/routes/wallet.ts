// The wallet: figures, ledger, payout accounts, pay password and withdrawals.
import type { FastifyPluginAsync } from 'fastify'
import { apiUrls } from '../../src/contract/api-urls'
import { cardDigits, isBankCardNumber } from '../../src/contract/bank-card'
import { parseAmount } from '../../src/contract/money'
import { endpoint } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { verifySmsCode } from '../repos/sms'
import {
  bindPayoutAccount,
  checkPayPassword,
  hasPayPassword,
  ownsUpload,
  ledgerPage,
  payoutAccounts,
  setPayPassword,
  walletFigures,
  withdraw,
  withdrawalRefusal,
  withdrawSettings,
  WALLET_TEXTS,
  type ChangeFilter,
  type PayoutAccountRow,
  type PayoutType,
} from '../repos/wallet'

/** The payout binding and the pay-password change use codes sent without a `type`. */
const SMS_TYPE = ''
const NAME_MAX = 20

interface LedgerFields {
  page: number
  list_rows: number
  change_type: ChangeFilter
  start_data: string
  end_data: string
}

interface BindFields {
  type: PayoutType
  code: string
  qrcode: string
  name: string
  username: string
  cardname: string
  account_id: string
  cardbank: string
}

interface PayPasswordFields {
  pay_password: string
  old_pay_password: string
  code: string
}

interface WithdrawFields {
  change_money: string
  type: PayoutType
  pay_password: string
}

/** An account as the app sees it: a card number only by its last four digits. */
function accountOut(row: PayoutAccountRow) {
  return {
    type: row.type,
    name: row.name,
    qrcode: row.qrcode,
    bank_name: row.bank_name,
    account_id: row.account_id ? `**** ${row.account_id.slice(-4)}` : '',
    bank_branch: row.bank_branch,
  }
}

const text = (maxLength: number) => ({ type: 'string' as const, maxLength, default: '' })

export const walletRoutes: FastifyPluginAsync = async (app) => {
  // the catalogue has older names for the same figures and ledger
  for (const url of [apiUrls.getMyprice, apiUrls.getUserMoneyData]) {
    endpoint(app, {
      url,
      auth: true,
      handler: ({ user }) => ok(walletFigures(app.db, user.id)),
    })
  }

  for (const url of [apiUrls.getUsersMoney, apiUrls.getMoneyLogList, apiUrls.getUsersMoneyList]) {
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
      handler: ({ fields, user }) =>
        ok(
          ledgerPage(app.db, user.id, {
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
    handler: ({ user }) => {
      const accounts = payoutAccounts(app.db, user.id)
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
    handler: ({ fields, user }) => {
      if (fields.type === 3) {
        const username = fields.username.trim()
        const bankName = fields.cardname.trim()
        const accountId = cardDigits(fields.account_id)
        const branch = fields.cardbank.trim()
        if (username === '' || [...username].length > NAME_MAX) return fail('请输入真实姓名')
        if (bankName === '') return fail('请输入银行名称')
        if (!isBankCardNumber(accountId)) return fail('请输入正确的银行卡号')
        if (branch === '') return fail('请输入开户行')
        bindPayoutAccount(app.db, user.id, { type: 3, name: username, bank_name: bankName, account_id: accountId, bank_branch: branch })
        return ok(null, '绑定成功')
      }
      const name = fields.name.trim()
      const qrcode = fields.qrcode.trim()
      if (fields.code.trim() === '') return fail('请输入验证码')
      if (qrcode === '' || !ownsUpload(app.db, user.id, qrcode)) return fail('请上传收款二维码')
      if (name === '' || [...name].length > NAME_MAX) return fail('请输入真实姓名')
      // the code last: a right code is used up
      const checked = verifySmsCode(app.db, user.mobile, SMS_TYPE, fields.code)
      if (!checked.ok) return fail(checked.msg)
      bindPayoutAccount(app.db, user.id, { type: fields.type, name, qrcode })
      return ok(null, '绑定成功')
    },
  })

  endpoint(app, {
    url: apiUrls.isSetPay,
    auth: true,
    handler: ({ user }) => ok({ is_set_pay: hasPayPassword(app.db, user.id) ? 1 : 0 }),
  })

  endpoint<PayPasswordFields, true>(app, {
    url: apiUrls.postSetPayPassword,
    auth: true,
    fields: {
      pay_password: { type: 'string', maxLength: 6, pattern: '^\\d{6}$' },
      old_pay_password: text(6),
      code: text(10),
    },
    required: ['pay_password'],
    labels: { pay_password: '支付密码', old_pay_password: '原支付密码', code: '验证码' },
    handler: ({ fields, user }) => {
      if (!hasPayPassword(app.db, user.id)) {
        setPayPassword(app.db, user.id, fields.pay_password)
        return ok({ is_set_pay: 1 }, '设置成功')
      }
      // a set pay password changes only with the old one or a code sent to the account's phone
      if (fields.old_pay_password !== '') {
        const checked = checkPayPassword(app.db, user.id, fields.old_pay_password)
        if (!checked.ok) return fail(checked.msg)
      } else if (fields.code.trim() !== '') {
        const checked = verifySmsCode(app.db, user.mobile, SMS_TYPE, fields.code)
        if (!checked.ok) return fail(checked.msg)
      } else {
        return fail('请输入原支付密码或短信验证码')
      }
      setPayPassword(app.db, user.id, fields.pay_password)
      return ok({ is_set_pay: 1 }, '修改成功')
    },
  })

  endpoint(app, {
    url: apiUrls.getWithdrawConfig,
    handler: () => ok(withdrawSettings(app.db)),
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
    handler: ({ fields, user }) => {
      const amountCents = parseAmount(fields.change_money)
      if (amountCents === null || amountCents <= 0) return fail(WALLET_TEXTS.badAmount)
      const refusal = withdrawalRefusal(app.db, user.id, { amountCents, type: fields.type })
      if (refusal) return fail(refusal)
      const checked = checkPayPassword(app.db, user.id, fields.pay_password)
      if (!checked.ok) return fail(checked.msg)
      return ok(withdraw(app.db, user.id, { amountCents, type: fields.type }, app.settings.timeZone), '申请提交成功')
    },
  })
}
