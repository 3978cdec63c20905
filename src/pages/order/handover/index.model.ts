// Hand-over checklist: what to do before the collector takes the phone, ticked per order and kept
// on the server, so the ticks follow the user to another phone.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import type { HandoverStep } from '@/contract/handover'
import { asRecord } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'
import { whileBusy } from '@/common/tap-guards'
import { readProgress, tickedSteps } from '@/pages/order/orderdetail/order-progress'
import type { PhoneKind } from './steps'

export type LoadStatus = 'loading' | 'done' | 'error'

export const createHandoverPage = definePage((ctx) => {
  const state = reactive({
    id: '',
    canTick: false,
    ticked: [] as HandoverStep[],
    phone: (ctx.platform.system.isAndroid ? 'android' : 'iphone') as PhoneKind,
    load: 'loading' as LoadStatus,
    /** the step whose tick is on its way (it shows the spinner) */
    saving: '' as HandoverStep | '',
  })

  async function loadChecklist() {
    const reply = replyOf(await ctx.api.post(apiUrls.getOrderProgress, { order_id: state.id }))
    const progress = reply && isSuccess(reply.code) ? readProgress(reply.data) : null
    if (!progress) {
      state.load = 'error'
      if (reply) ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    state.canTick = progress.handover.can_tick
    state.ticked = progress.handover.ticked
    state.load = 'done'
  }

  function onLoad(query: Record<string, string>) {
    state.id = query.id ?? ''
    return loadChecklist()
  }

  function isTicked(step: HandoverStep): boolean {
    return state.ticked.includes(step)
  }

  /** One tick at a time: taps on any step while a tick is on its way are ignored. */
  const toggle = whileBusy(async (step: HandoverStep) => {
    if (!state.canTick) return
    state.saving = step
    const reply = replyOf(await ctx.api.post(apiUrls.tickHandoverStep, { order_id: state.id, step, ticked: isTicked(step) ? 0 : 1 }))
    state.saving = ''
    if (!reply) return
    if (isSuccess(reply.code)) state.ticked = tickedSteps(asRecord(reply.data)?.ticked)
    else {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      await loadChecklist()
    }
  })

  function choosePhone(phone: PhoneKind) {
    state.phone = phone
  }

  return { state, onLoad, isTicked, toggle, choosePhone, retry: loadChecklist }
})
