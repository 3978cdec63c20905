import type { Migration } from '../migrate'

// Money is kept in whole fen. The balance may never go below zero: a withdrawal debits it with
// a conditional update, so two requests at once cannot both spend the same money.
export const migrations: Migration[] = [
  {
    id: 'wallet-001',
    sql: `
      CREATE TABLE wallets (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        pay_password_hash TEXT NOT NULL DEFAULT '',
        -- wrong pay passwords in a row, and until when further tries are refused (ms)
        pay_failures INTEGER NOT NULL DEFAULT 0,
        pay_locked_until INTEGER NOT NULL DEFAULT 0
      );
      -- change_type 3 income, 4 expenditure; 0 is only the "all" filter
      CREATE TABLE wallet_ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        change_type INTEGER NOT NULL CHECK (change_type IN (3, 4)),
        change_cents INTEGER NOT NULL,
        order_no TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        -- "YYYY-MM-DD HH:MM:SS", local time, so date ranges compare as text
        create_time TEXT NOT NULL
      );
      CREATE INDEX wallet_ledger_user ON wallet_ledger (user_id, create_time, id);
      -- an order pays out once, however often the back office completes it
      CREATE UNIQUE INDEX wallet_ledger_order_credit ON wallet_ledger (user_id, order_no)
        WHERE change_type = 3 AND order_no <> '';
      -- type 1 WeChat, 2 Alipay, 3 bank card; one of each per user, replaced on rebinding
      CREATE TABLE payout_accounts (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        name TEXT NOT NULL,
        qrcode TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        account_id TEXT NOT NULL DEFAULT '',
        bank_branch TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, type)
      );
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        withdraw_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        fee_cents INTEGER NOT NULL DEFAULT 0,
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        -- the payout account as it was when the user asked, as JSON
        account TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT '审核中',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals (user_id, id);
      INSERT INTO site_settings (key, value) VALUES
        ('withdraw_handling_fee', '1'),
        ('withdraw_min', '1.00'),
        ('withdraw_rules', '单笔提现金额不低于1元，不能超过账户可提现余额' || char(13, 10) ||
          '每笔提现收取提现金额1%的手续费，从提现金额中扣除' || char(13, 10) ||
          '提现申请提交后，平台将在7个工作日之内审核并支付到您选择的账户' || char(13, 10) ||
          '请确保绑定的收款账户真实有效，因账户信息错误导致的损失由用户自行承担')
        ON CONFLICT (key) DO NOTHING;
    `,
  },
  {
    // Ledger times become instants, read and counted in days on the service clock. The texts
    // were written on the server machine's own clock, UTC on the machines it has run on; they
    // are read as UTC, with the calendar worked out in integers (days from 1970-01-01 by the
    // civil-calendar formula), which both engines compute alike. Beside the entries, each
    // user's count by type, which the ledger's total reads instead of counting a long history;
    // the repository keeps it in step in the transaction that adds an entry.
    id: 'wallet-002',
    sql: `
      DROP INDEX wallet_ledger_user;
      ALTER TABLE wallet_ledger ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
      UPDATE wallet_ledger SET created_at = parsed.ms FROM (
        SELECT id,
          ((era * 146097 + yoe * 365 + yoe / 4 - yoe / 100 + (153 * mp + 2) / 5 + d - 1 - 719468) * 86400
            + hh * 3600 + mi * 60 + ss) * 1000 AS ms
        FROM (
          SELECT id, mp, d, hh, mi, ss, yy / 400 AS era, yy - (yy / 400) * 400 AS yoe
          FROM (
            SELECT id,
              CAST(SUBSTR(create_time, 1, 4) AS INTEGER) - CASE WHEN CAST(SUBSTR(create_time, 6, 2) AS INTEGER) <= 2 THEN 1 ELSE 0 END AS yy,
              CAST(SUBSTR(create_time, 6, 2) AS INTEGER) + CASE WHEN CAST(SUBSTR(create_time, 6, 2) AS INTEGER) > 2 THEN -3 ELSE 9 END AS mp,
              CAST(SUBSTR(create_time, 9, 2) AS INTEGER) AS d,
              CAST(SUBSTR(create_time, 12, 2) AS INTEGER) AS hh,
              CAST(SUBSTR(create_time, 15, 2) AS INTEGER) AS mi,
              CAST(SUBSTR(create_time, 18, 2) AS INTEGER) AS ss
            FROM wallet_ledger
          ) AS fields
        ) AS eras
      ) AS parsed
      WHERE wallet_ledger.id = parsed.id;
      ALTER TABLE wallet_ledger DROP COLUMN create_time;
      CREATE INDEX wallet_ledger_user_time ON wallet_ledger (user_id, created_at, id);
      CREATE INDEX wallet_ledger_user_type_time ON wallet_ledger (user_id, change_type, created_at, id);
      CREATE TABLE ledger_counts (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        change_type INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (user_id, change_type)
      );
      INSERT INTO ledger_counts (user_id, change_type, n)
        SELECT user_id, change_type, COUNT(*) FROM wallet_ledger GROUP BY user_id, change_type;
    `,
  },
]
