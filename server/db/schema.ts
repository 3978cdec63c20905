// The tables as the store's queries see them, one interface per table, in step with the
// migrations. `Generated` marks a column the database fills in (an id or a DEFAULT), so an insert
// may leave it out; a column that may be NULL may be left out too. Times are ms since 1970.
import type { Generated } from 'kysely'

export interface Database {
  schema_migrations: { id: string; applied_at: number }
  seed_runs: { id: string; ran_at: number }
  /** rows a transaction locks by name (`lockName`) */
  named_locks: { name: string; taken_at: number }

  users: {
    id: Generated<number>
    mobile: string
    password_hash: Generated<string>
    user_nickname: Generated<string>
    head_img: Generated<string>
    /** 0 not certified, 1 a private person, 2 a company */
    user_type: Generated<0 | 1 | 2>
    user_name: Generated<string>
    user_code: Generated<string>
    company_name: Generated<string>
    conact: Generated<string>
    client_id: Generated<string>
    user_source: Generated<string>
    status: Generated<'active' | 'cancelled'>
    created_at: number
    /** 0 not given, 1 male, 2 female */
    sex: Generated<number>
  }
  sessions: { token_hash: string; user_id: number; created_at: number; expires_at: number }

  sms_codes: {
    id: Generated<number>
    mobile: string
    type: Generated<string>
    code_hash: string
    salt: string
    tries: Generated<number>
    used: Generated<number>
    created_at: number
    expires_at: number
    /** the client address that asked */
    client: Generated<string>
  }
  /** a wrong code typed for a number, whatever code it was meant for */
  sms_failures: { mobile: string; failed_at: number }
  /** wrong passwords per number and client address, and the lock they lead to */
  login_failures: { mobile: string; client: string; failures: number; first_failed_at: number; locked_until: Generated<number> }
  /** password sign-ins tried per client address */
  login_attempts: { client: string; attempted_at: number }
  wechat_pending: {
    token_hash: string
    openid: string
    nickname: Generated<string>
    head_img: Generated<string>
    expires_at: number
  }
  wechat_links: { openid: string; user_id: number }
  /** `purpose`: 'password' or 'pay-password' */
  password_tickets: { ticket_hash: string; user_id: number; expires_at: number; purpose: Generated<string> }
  account_cancellations: {
    id: Generated<number>
    user_id: number
    mobile: string
    reason: Generated<string>
    other: Generated<string>
    created_at: number
  }

  site_settings: { key: string; value: string }
  adverts: {
    id: Generated<number>
    typeid: number
    /** 1 picture, 2 video */
    type: Generated<number>
    title: Generated<string>
    thumb: Generated<string>
    video: Generated<string>
    href: Generated<string>
    sort: Generated<number>
  }
  /** ids are chosen, not generated: the pages ask for agreements by number */
  articles: { id: number; title: string; body: string; created_at: number }
  app_versions: {
    id: Generated<number>
    version: string
    version_code: number
    title: Generated<string>
    content: Generated<string>
    download_url: Generated<string>
    is_force: Generated<number>
    created_at: number
  }

  uploads: {
    id: Generated<number>
    user_id: number
    path: string
    kind: 'image' | 'video'
    mime: string
    size: number
    created_at: number
  }

  address_labels: { id: Generated<number>; user_id: number | null; label: string; created_at: number }
  addresses: {
    id: Generated<number>
    user_id: number
    name: string
    mobile: string
    sex: Generated<number>
    province: Generated<string>
    city: Generated<string>
    district: Generated<string>
    province_code: Generated<string>
    city_code: Generated<string>
    district_code: Generated<string>
    address: Generated<string>
    label: Generated<string>
    is_default: Generated<number>
    lat: number | null
    lng: number | null
    created_at: number
    deleted: Generated<number>
  }

  wallets: {
    user_id: number
    balance_cents: Generated<number>
    pay_password_hash: Generated<string>
    pay_failures: Generated<number>
    pay_locked_until: Generated<number>
  }
  wallet_ledger: {
    id: Generated<number>
    user_id: number
    /** 3 income, 4 expenditure */
    change_type: number
    change_cents: number
    order_no: Generated<string>
    remark: Generated<string>
    created_at: number
  }
  /** each user's count of ledger entries by type, which the ledger's total reads */
  ledger_counts: { user_id: number; change_type: number; n: number }
  payout_accounts: {
    user_id: number
    type: number
    name: string
    qrcode: Generated<string>
    bank_name: Generated<string>
    account_id: Generated<string>
    bank_branch: Generated<string>
    updated_at: number
  }
  withdrawals: {
    id: Generated<number>
    withdraw_no: string
    user_id: number
    amount_cents: number
    fee_cents: Generated<number>
    type: number
    /** JSON */
    account: string
    status: Generated<string>
    created_at: number
  }

  categories: { id: Generated<number>; parent_id: number | null; name: string; thumb: Generated<string>; sort: Generated<number> }
  products: { id: Generated<number>; category_id: number; name: string; thumb: Generated<string>; sort: Generated<number> }
  specs: { id: Generated<number>; product_id: number; name: string; sort: Generated<number> }
  spec_values: { id: Generated<number>; spec_id: number; item: string; sort: Generated<number> }
  skus: { id: Generated<number>; product_id: number; spec_key: string; key_name: string; price_cents: number }

  orders: {
    id: Generated<number>
    order_sn: string
    user_id: number
    status: Generated<string>
    /** 0 booked, 1 awaiting confirmation, 2 completed, 3 cancelled, 4 quote awaiting the user, 5 returned */
    status_code: Generated<number>
    sku_id: number | null
    goods_id: number | null
    goods_name: Generated<string>
    goods_key_name: Generated<string>
    goods_thumb: Generated<string>
    goods_price_cents: Generated<number>
    goods_number: Generated<number>
    subscribe_time: Generated<string>
    remarks: Generated<string>
    address_id: number | null
    address_name: Generated<string>
    address_mobile: Generated<string>
    address_province: Generated<string>
    address_city: Generated<string>
    address_district: Generated<string>
    address_detail: Generated<string>
    order_money_cents: Generated<number>
    collector_name: Generated<string>
    collector_mobile: Generated<string>
    cancel_reason: Generated<string>
    deleted: Generated<number>
    created_at: number
    completed_at: number | null
    quoted_at: number | null
    reschedule_count: Generated<number>
  }
  /** each user's count of orders (not deleted) by status, which the lists' totals read */
  order_counts: { user_id: number; status_code: number; n: number }
  order_events: { id: Generated<number>; order_id: number; kind: string; detail: Generated<string>; created_at: number }
  order_inspections: { order_id: number; estimate_cents: number; final_cents: number; note: Generated<string>; inspected_at: number }
  order_inspection_items: { order_id: number; position: number; question: string; booked_answer: string; found_answer: string }
  order_handover_ticks: { order_id: number; step: string; ticked_at: number }

  message_types: { msg_type: number; name: string; sort: Generated<number> }
  messages: {
    id: Generated<number>
    user_id: number
    msg_type: number
    title: Generated<string>
    content: Generated<string>
    thumb: Generated<string>
    order_sn: Generated<string>
    created_at: number
  }

  feedback_types: { id: Generated<number>; title: string; sort: Generated<number> }
  feedback: {
    id: Generated<number>
    user_id: number
    type_id: number | null
    body: string
    contact: Generated<string>
    /** upload ids, comma separated */
    thumb_ids: Generated<string>
    replay: Generated<string>
    created_at: number
    replied_at: number | null
  }
}
