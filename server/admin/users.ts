/*
 * Prints the accounts from listUsers as one table, with type and status put into words and times
 * shown in the zone runAdmin hands over.
 */
import { dateTimeText } from '../../src/contract/service-time'
import { listUsers } from '../repos/users'
import { table, type AdminCommand } from './command'

/**
 * Indexed by user_type, so the order matters: 1 gives 个人, and a number past 2 is printed as it is.
 */
const USER_TYPES = ['未认证', '个人', '企业'] as const

export const userCommands: AdminCommand[] = [
  {
    name: 'users',
    description: '列出所有用户',
    async run(db, _args, timeZone) {
      const users = await listUsers(db)
      if (users.length === 0) return ['暂无用户']
      return table(
        ['ID', '手机号', '昵称', '认证', '状态', '注册时间'],
        users.map((u) => [
          u.id,
          u.mobile,
          u.user_nickname,
          USER_TYPES[u.user_type] ?? String(u.user_type),
          u.status === 'active' ? '正常' : '已注销',
          dateTimeText(u.created_at, timeZone),
        ]),
      )
    },
  },
]
