// Back-office commands of the message centre and of feedback.
import { dateTimeText } from '../../src/contract/service-time'
import { MOBILE_PATTERN } from '../http/fields'
import { findUserById, findUserByMobile } from '../repos/users'
import { addMessage, isMessageType, MESSAGE_TYPES } from '../repos/messages'
import { findFeedback, listAllFeedback, replyToFeedback } from '../repos/feedback'
import { inTransaction, type Queryable } from '../db/store'
import { table, type AdminCommand } from './command'

/** A user by mobile number or by id. */
async function userOf(db: Queryable, who: string | undefined) {
  if (!who) throw new Error('请给出用户的手机号或ID')
  // The mobile pattern is tried first, because a mobile number is all digits too and would
  // otherwise be looked up as an id. Anything else is looked up nowhere and reported as not found.
  const user = MOBILE_PATTERN.test(who) ? await findUserByMobile(db, who) : /^\d+$/.test(who) ? await findUserById(db, Number(who)) : undefined
  if (!user) throw new Error(`用户不存在：${who}`)
  // A cancelled user's row can still be found, so the status is checked apart and gets its own
  // message.
  if (user.status !== 'active') throw new Error(`用户已注销：${who}`)
  return user
}

export const messageCommands: AdminCommand[] = [
  {
    name: 'message',
    usage: '<手机号|用户ID> <标题> <内容> [类型1-5，默认1]',
    description: '给用户发一条消息（1系统通知 2物流信息 3订单信息 4其他消息 5平台客服）',
    async run(db, [who, title, content, type]) {
      const user = await userOf(db, who)
      // Lengths are counted in code points here and below, so an emoji made of a surrogate pair
      // counts once.
      if (!title || [...title].length > 50) throw new Error('请给出标题（最多50个字）')
      if (!content || [...content].length > 2000) throw new Error('请给出内容（最多2000个字）')
      const msgType = type === undefined ? MESSAGE_TYPES.system : Number(type)
      // Input such as "abc" (NaN) or "1.5" stops at the integer test, so the database is asked
      // about whole numbers only.
      if (!Number.isInteger(msgType) || !(await isMessageType(db, msgType))) throw new Error('消息类型须为1-5')
      const message = await addMessage(db, { userId: user.id, msgType, title, content })
      return [`已发送消息 #${message.id} 给 ${user.mobile}`]
    },
  },
  {
    name: 'feedbacks',
    usage: '[条数]',
    description: '列出最新的意见反馈（默认 50 条）',
    async run(db, [count], timeZone) {
      const limit = count === undefined ? 50 : Number(count)
      // Refuses zero, negative numbers, fractions and NaN before the number is used as a limit.
      if (!Number.isInteger(limit) || limit < 1) throw new Error('条数须为正整数')
      // The text is cut to 20 characters, with "…" added only when something was cut: 20
      // characters print whole, 21 print 20 and the mark. An empty reply is what marks a feedback
      // as unanswered.
      const rows = (await listAllFeedback(db, limit)).map((f) => [
        f.id,
        f.user_id,
        [...f.body].slice(0, 20).join('') + ([...f.body].length > 20 ? '…' : ''),
        f.contact,
        dateTimeText(f.created_at, timeZone),
        f.replay === '' ? '未回复' : '已回复',
      ])
      if (rows.length === 0) return ['暂无反馈']
      return table(['ID', '用户', '内容', '联系方式', '时间', '回复'], rows)
    },
  },
  {
    name: 'reply',
    usage: '<反馈ID> <回复内容>',
    description: '回复一条意见反馈：用户在“历史反馈”中可见，并收到一条平台客服消息',
    async run(db, [id, text]) {
      // An id that is not all digits is never queried; it ends in the same refusal as an unknown
      // one.
      const feedback = id && /^\d+$/.test(id) ? await findFeedback(db, Number(id)) : undefined
      if (!feedback) throw new Error(`反馈不存在：${id ?? ''}`)
      if (!text || [...text].length > 500) throw new Error('请给出回复内容（最多500个字）')
      // Both writes go through tx, so that a reply is not stored without the message announcing
      // it, nor the other way round.
      await inTransaction(db, async (tx) => {
        await replyToFeedback(tx, feedback.id, text)
        // the user hears of the reply in the inbox, not only in the history
        await addMessage(tx, { userId: feedback.user_id, msgType: MESSAGE_TYPES.service, title: '您的意见反馈有了回复', content: text })
      })
      return [`已回复反馈 #${feedback.id}`]
    },
  },
]
