// Hand-over checklist: what to do before the collector takes the phone, ticked per order and kept
// on the server, so the ticks follow the user to another phone.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { HANDOVER_STEPS, type HandoverStep } from '@/contract/handover'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import type { PhoneKind } from './steps'

export type LoadStatus = 'loading' | 'done' | 'error'

function stepsOf(value: unknown): HandoverStep[] {
  return Array.isArray(value) ? HANDOVER_STEPS.filter((step) => value.includes(step)) : []
}

export const createHandoverPage = definePage((ctx) => {
  const state = reactive({
    id: '',
    orderSn: '',
    status: '',
    canTick: false,
    ticked: [] as HandoverStep[],
    phone: (ctx.platform.system.isAndroid ? 'android' : 'iphone') as PhoneKind,
    load: 'loading' as LoadStatus,
    /** the step whose tick is on its way */
    saving: '' as HandoverStep | '',
  })

  async function loadChecklist() {
    const reply = replyOf(await ctx.api.post(apiUrls.getHandoverChecklist, { order_id: state.id }))
    if (!reply) {
      state.load = 'error'
      return
    }
    const data = isSuccess(reply.code) ? asRecord(reply.data) : null
    if (!data) {
      state.load = 'error'
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    state.orderSn = asText(data.order_sn)
    state.status = asText(data.status)
    state.canTick = data.can_tick === true
    state.ticked = stepsOf(data.ticked)
    state.load = 'done'
  }

  function onLoad(query: Record<string, string>) {
    state.id = query.id ?? ''
    return loadChecklist()
  }

  function isTicked(step: HandoverStep): boolean {
    return state.ticked.includes(step)
  }

  async function toggle(step: HandoverStep) {
    if (!state.canTick || state.saving) return
    state.saving = step
    const reply = replyOf(
      await ctx.api.post(apiUrls.tickHandoverStep, { order_sn: state.orderSn, step, ticked: isTicked(step) ? 0 : 1 }),
    )
    state.saving = ''
    if (!reply) return
    if (isSuccess(reply.code)) state.ticked = stepsOf(asRecord(reply.data)?.ticked)
    else {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      await loadChecklist()
    }
  }

  function choosePhone(phone: PhoneKind) {
    state.phone = phone
  }

  return { state, onLoad, isTicked, toggle, choosePhone, retry: loadChecklist }
})
