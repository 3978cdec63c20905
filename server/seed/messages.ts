// The five message types, and a few messages for the demo account.
import type { StoreSeedModule } from './store-seeds'
import { addMessage, MESSAGE_TYPES, putMessageType } from '../repos/messages'
import { demoUserId } from './users'

const TYPES = [
  { msg_type: MESSAGE_TYPES.system, name: '系统通知' },
  { msg_type: MESSAGE_TYPES.logistics, name: '物流信息' },
  { msg_type: MESSAGE_TYPES.order, name: '订单信息' },
  { msg_type: MESSAGE_TYPES.other, name: '其他消息' },
  { msg_type: MESSAGE_TYPES.service, name: '平台客服' },
]

export const seed: StoreSeedModule = {
  id: 'messages-001',
  async run(db, settings) {
    // The types are needed in every database, so they go in before the demo account is looked up.
    for (const type of TYPES) await putMessageType(db, type)
    const demoId = await demoUserId(db, settings)
    // Returning early still counts as a finished run, so switching demo mode on later doesn't add
    // the messages below.
    if (demoId === undefined) return
    await addMessage(db, {
      userId: demoId,
      msgType: MESSAGE_TYPES.system,
      title: '欢迎使用 Lumora 上门回收',
      content: '估价、预约、上门回收，回收款直接存入钱包。有任何问题，欢迎在“意见反馈”中告诉我们。',
    })
    // The picture path is written out by hand, so it won't follow a change to the demo folder in
    // the content seed.
    await addMessage(db, {
      userId: demoId,
      msgType: MESSAGE_TYPES.system,
      title: '年末回收季',
      content: '12月内预约手机回收，估价更高，回收员准时上门。',
      thumb: 'upload/demo/banner-1.svg',
    })
  },
}
