// Condition questions: one answer per question; the answers name the SKU that is booked.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf } from '@/common/reply'
import { asRecord, asRows, asText, isRecord, type Row } from '@/common/guards'

export const APPOINTMENT_PAGE = '/pages/tab/cate/cate-three/appointmentrecycle'

export interface SpecValue {
  id: string | number
  item: string
  status: boolean
}
export interface Spec {
  name: string
  spec_value: SpecValue[]
}

function specOf(row: Row): Spec {
  return {
    name: asText(row.name),
    spec_value: asRows(row.spec_value).map((v) => ({
      id: typeof v.id === 'number' || typeof v.id === 'string' ? v.id : '',
      item: asText(v.item),
      status: false,
    })),
  }
}

/** The SKU key: one chosen value id per condition question, in question order, joined as texts. */
export function skuKey(selectarr: ReadonlyArray<string | number>): string {
  return selectarr.map(String).join('_')
}

export const createConditionPage = definePage((ctx) => {
  const state = reactive({
    id: '',
    title: '',
    list: [] as Spec[],
    /** the questions have arrived once: only then may they say there are none */
    loaded: false,
    allList: {} as Row,
    selectarr: [] as Array<string | number>,
  })

  async function onLoad(query: Record<string, string>) {
    state.id = query.id ?? ''
    state.title = query.title ?? ''
    if (state.title) ctx.shell.setNavigationBarTitle(state.title)
    const reply = replyOf(await ctx.api.post(apiUrls.getTypeList, { goods_id: state.id }))
    if (!reply) return
    const data = asRecord(reply.data)
    if (!isSuccess(reply.code) || !data) {
      ctx.shell.showToast({ title: reply.msg, icon: 'none' })
      return
    }
    state.allList = asRecord(data.sku_list) ?? {}
    state.list = asRows(data.spec_list).map(specOf)
    state.selectarr = state.list.map(() => '')
    state.loaded = true
  }

  function chooseAnswer(specIndex: number, valueIndex: number) {
    const spec = state.list[specIndex]
    if (!spec || !spec.spec_value[valueIndex]) return
    spec.spec_value.forEach((value, i) => {
      value.status = i === valueIndex
    })
    state.selectarr = state.list.map((s) => s.spec_value.find((v) => v.status)?.id ?? '')
  }

  function estimate() {
    if (state.selectarr.some((id) => id === '')) {
      ctx.shell.showToast({ title: ctx.t('请完善资料，再进行估价'), icon: 'none' })
      return
    }
    const sku = state.allList[skuKey(state.selectarr)]
    // A combination the server does not offer opens nothing.
    if (!isRecord(sku)) return
    const skuId = asText(sku.sku_id)
    if (skuId === '') return
    ctx.router.navigateTo({ url: APPOINTMENT_PAGE, params: { id: skuId } })
  }

  return { state, onLoad, chooseAnswer, estimate }
})
