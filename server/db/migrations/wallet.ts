import type { Migration } from '../index'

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
    // were written on the server machine's own clock, which SQLite's 'utc' modifier undoes.
    id: 'wallet-002',
    sql: `
      DROP INDEX wallet_ledger_user;
      ALTER TABLE wallet_ledger ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
      UPDATE wallet_ledger SET created_at = CAST(strftime('%s', create_time, 'utc') AS INTEGER) * 1000;
      ALTER TABLE wallet_ledger DROP COLUMN create_time;
      CREATE INDEX wallet_ledger_user_time ON wallet_ledger (user_id, created_at, id);
      CREATE INDEX wallet_ledger_user_type_time ON wallet_ledger (user_id, change_type, created_at, id);
      -- the ledger's total without a date range, kept by triggers rather than counted each time
      CREATE TABLE ledger_counts (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        change_type INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (user_id, change_type)
      );
      INSERT INTO ledger_counts (user_id, change_type, n)
        SELECT user_id, change_type, COUNT(*) FROM wallet_ledger GROUP BY user_id, change_type;
      CREATE TRIGGER ledger_counts_insert AFTER INSERT ON wallet_ledger BEGIN
        INSERT INTO ledger_counts (user_id, change_type, n) VALUES (NEW.user_id, NEW.change_type, 1)
          ON CONFLICT (user_id, change_type) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER ledger_counts_delete AFTER DELETE ON wallet_ledger BEGIN
        UPDATE ledger_counts SET n = n - 1 WHERE user_id = OLD.user_id AND change_type = OLD.change_type;
      END;
    `,
  },
]
