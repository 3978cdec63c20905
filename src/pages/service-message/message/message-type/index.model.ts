// The message types: each opens its list; the phone's push id is handed to the server here.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asNumber, asRows, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { readClientId } from '@/common/client-id'

/**
 * `msg_type` keeps the form the server sent, number or string, so compare it only after converting
 * it, as `openType` does.
 */
export interface MessageType {
  msg_type: number | string
  name: string
  last_title: string
}

export const ORDER_MESSAGE_TYPE = 3
const LIST_PAGE = '/pages/service-message/message/message-list/index'
const SYSTEM_PAGE = '/pages/service-message/message/message-system/index'

export const createMessageTypePage = definePage((ctx) => {
  const state = reactive({
    isShowLoading: true,
    isFirstLoad: true,
    typeList: [] as MessageType[],
  })

  async function onLoad() {
    ctx.shell.setNavigationBarTitle(ctx.t('系统消息'))
    const clientId = await readClientId(ctx)
    // The reply is not looked at, so a refused push id shows nothing on this page.
    if (clientId !== '') await ctx.api.post(apiUrls.postUserSet_client_id, { client_id: clientId })
  }

  async function onShow() {
    // Later shows fetch the types again without bringing the loading state back.
    if (state.isFirstLoad) state.isShowLoading = true
    const reply = replyOf(await ctx.api.get(apiUrls.getOperationGetSystemMsgType))
    state.isShowLoading = false
    if (reply === null) return
    // Placed after the null check: a request without a reply leaves the next show loading visibly,
    // whereas a refusal counts as a first load.
    state.isFirstLoad = false
    if (!isSuccess(reply.code)) {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    state.typeList = asRows(reply.data).map((row) => ({
      msg_type: typeof row.msg_type === 'number' ? row.msg_type : asText(row.msg_type),
      name: asText(row.name),
      last_title: asText(row.last_title),
    }))
  }

  function openType(type: MessageType) {
    // `NaN` equals nothing, so a `msg_type` that is not a number opens the system list; 3 and "3"
    // both open the order list.
    const url = asNumber(type.msg_type, NaN) === ORDER_MESSAGE_TYPE ? LIST_PAGE : SYSTEM_PAGE
    ctx.router.navigateTo({ url, params: { id: type.msg_type, name: type.name } })
  }

  return { state, onLoad, onShow, openType }
})
