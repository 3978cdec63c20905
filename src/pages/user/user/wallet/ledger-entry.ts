// One line of the ledger as the overview and the full ledger show it.
import type { Row } from '@/common/guards'
import { asText } from '@/common/guards'
import { changeText } from '@/contract/money'

export interface LedgerLine {
  /** `order_no` followed directly by `remark` */
  title: string
  create_time: string
  /** with "+" for income */
  amount: string
  income: boolean
}

export function ledgerLine(row: Row): LedgerLine {
  const change = changeText(row.change_money)
  return {
    title: asText(row.order_no) + asText(row.remark),
    create_time: asText(row.create_time),
    amount: change.text,
    income: change.income,
  }
}
