// Customer service: the platform's service line and hours, and a call.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'

export const createServiceDetailPage = definePage((ctx) => {
  const state = reactive({ isShowLoading: true, contact: '', serviceTime: '' })

  async function onLoad() {
    const reply = replyOf(await ctx.api.post(apiUrls.aboutUs))
    state.isShowLoading = false
    // No reply, a refusal and a success without a record all end up as null here.
    const data = reply && isSuccess(reply.code) ? asRecord(reply.data) : null
    // Toasts only when a reply came; a null one passes without a word from this page.
    if (reply !== null && data === null) ctx.shell.showToast({ title: reply.msg, icon: 'none' })
    state.contact = asText(data?.web_site_company_contact)
    state.serviceTime = asText(data?.web_site_company_time)
  }

  function call() {
    // The contact is empty before the reply and after a failed load, and then nothing is dialled.
    if (state.contact !== '') ctx.platform.dialler.makePhoneCall(state.contact)
  }

  return { state, onLoad, call }
})
