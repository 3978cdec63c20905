// Address editor: add (pre-filled from the phone's position) or edit, region picker, labels.
import { reactive } from 'vue'
import { definePage } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { isSuccess, replyOf, sameCode } from '@/common/reply'
import { asRows, asText } from '@/common/guards'
import { createGeocoder, type GeocodeResult } from '@/common/geocoder'
import { whileBusy } from '@/common/tap-guards'
import { afterSuccess } from '@/common/after-success'
import { CITY_NOT_SERVED, readAddress } from '../address-record'
import { deleteAddress } from '../delete-address'
import { checkAddressForm } from '@/contract/address-form'

/**
 * The same value as the constant `deleteAddress` keeps for its confirm button; the two are
 * declared separately, so a new colour has to be set in both.
 */
export const ACCENT = '#38CEA9'

/**
 * What the place's description says beyond the region, which has fields of its own: its
 * township, street and number.
 */
export function streetPart(place: GeocodeResult): string {
  let rest = place.desc
  // Each part is cut only where the text still begins with it, so order matters: province, city,
  // district. "河南省郑州市二七区大学路1号" ends as "大学路1号". With province and city both "北京市" and a text
  // "北京市海淀区…", the first pass cuts the name, the second finds no match, and the district still
  // goes.
  for (const part of [place.province, place.city, place.district]) if (part !== '' && rest.startsWith(part)) rest = rest.slice(part.length)
  return rest
}

/**
 * `id` is '' for a label known by its text alone, which happens when the address's label is not in
 * the loaded list.
 */
export interface AddressLabel {
  id: string
  label: string
}

/** What the region picker hands back on confirm. */
export interface RegionChoice {
  obj: { province?: { label?: string }; city?: { label?: string }; area?: { label?: string } }
  /**
   * Codes in the order province, city, area; the names come separately in `obj`.
   */
  value: string[]
}

export const createAddressEditorPage = definePage((ctx) => {
  const state = reactive({
    id: '',
    name: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    provinceCode: '',
    cityCode: '',
    districtCode: '',
    detail: '',
    sex: 0,
    is_default: true,
    /** region names the picker starts from */
    pickerValue: [] as string[],
    keyboardHeight: 0,
    /** the not-served dialog */
    proptrue: false,
    labelList: [] as AddressLabel[],
    label: null as AddressLabel | null,
    labelPopup: false,
    labelText: '',
  })

  const geocoder = createGeocoder(ctx.platform)
  // Ends the current keyboard subscription; null while there is none.
  let stopKeyboard: (() => void) | null = null

  function toast(title: string) {
    ctx.shell.showToast({ title, icon: 'none' })
  }

  // Empty only while all three names are empty, which `fillFromPosition` takes as "no region
  // chosen yet" and `submit` passes to the form check.
  const regionText = () => state.province + state.city + state.district

  async function onLoad(query: Record<string, string>) {
    ctx.shell.setNavigationBarTitle(ctx.t('添加地址'))
    // A repeated load drops the earlier subscription first, so one listener at most writes
    // `keyboardHeight`.
    stopKeyboard?.()
    stopKeyboard = ctx.shell.onKeyboardHeightChange((height) => {
      state.keyboardHeight = height
    })
    // Started here and awaited below, so labels and address load side by side and may finish in
    // either order.
    const labels = getLabels()
    // An empty id counts as none: the address list opens add mode with "?id=".
    if (query.id) {
      state.id = query.id
      ctx.shell.setNavigationBarTitle(ctx.t('编辑'))
      await Promise.all([labels, loadAddress()])
    } else {
      await Promise.all([labels, fillFromPosition()])
    }
  }

  function onShow() {
    // The flag is false on a normal first show, so the load started by `onLoad` is not doubled.
    if (addressFailed) return loadAddress()
  }

  function onUnload() {
    stopKeyboard?.()
    stopKeyboard = null
  }

  // After a network failure the overlay's retry shows the page again: load the address once more then.
  let addressFailed = false

  async function loadAddress() {
    // Cleared before the request goes out, so a show during the retry does not start another one.
    addressFailed = false
    const reply = replyOf(await ctx.api.post(apiUrls.getaddress, { address_id: state.id }))
    if (!reply) {
      addressFailed = true
      return
    }
    // A refusal and data that is no record end the same way: the server's `msg` is shown and the
    // form keeps what it had.
    const address = isSuccess(reply.code) ? readAddress(reply.data) : null
    if (!address) return toast(reply.msg)
    state.name = address.name
    state.phone = address.mobile
    state.province = address.province
    state.city = address.city
    state.district = address.district
    state.provinceCode = address.provinceCode
    state.cityCode = address.cityCode
    state.districtCode = address.districtCode
    state.detail = address.address
    state.sex = address.sex
    state.is_default = address.is_default
    // The picker starts from `area`, the district name meant for it, while `state.district` keeps
    // the name that is sent on save.
    state.pickerValue = [address.province, address.city, address.area]
    chooseLabelByText(address.label)
  }

  async function fillFromPosition() {
    let position
    try {
      position = await ctx.platform.location.getLocation({ geocode: true })
    } catch {
      // Without a position the form simply stays blank for filling in by hand; no message is
      // shown.
      return
    }
    const place = await geocoder.reverse(position)
    // The user may have picked a region by hand while the lookup was under way.
    if (!place || regionText() !== '') return
    state.province = place.province
    state.city = place.city
    state.district = place.district
    // Checked apart from the region, because the user may have typed a detail before choosing one;
    // that text is kept while the region is filled in.
    if (state.detail === '') state.detail = streetPart(place)
    state.provinceCode = place.provinceCode
    state.cityCode = place.cityCode
    state.districtCode = place.districtCode
    state.pickerValue = [place.province, place.city, place.district]
  }

  /** Hides the keyboard before the view opens the picker. */
  function openRegion() {
    ctx.shell.hideKeyboard()
  }

  function onRegionConfirm(choice: RegionChoice) {
    // Names come from `obj` and codes from `value`; the two must describe the same choice, as the
    // server is sent both.
    state.province = asText(choice.obj.province?.label)
    state.city = asText(choice.obj.city?.label)
    state.district = asText(choice.obj.area?.label)
    state.provinceCode = asText(choice.value[0])
    state.cityCode = asText(choice.value[1])
    state.districtCode = asText(choice.value[2])
    state.pickerValue = [state.province, state.city, state.district]
  }

  async function submit() {
    // A failure names the toast to show and, for some checks, the field to empty; nothing is sent
    // in that case.
    const failure = checkAddressForm({ name: state.name, phone: state.phone, region: regionText(), detail: state.detail })
    if (failure) {
      if (failure.clear === 'name') state.name = ''
      if (failure.clear === 'detail') state.detail = ''
      return toast(ctx.t(failure.toast))
    }
    // The default flag travels as '1' or '0', and the label as its text rather than its id, ''
    // when none is chosen.
    const fields = {
      name: state.name,
      mobile: state.phone,
      is_default: state.is_default ? '1' : '0',
      address: state.detail,
      province: state.province,
      city: state.city,
      district: state.district,
      provinceCode: state.provinceCode,
      cityCode: state.cityCode,
      districtCode: state.districtCode,
      sex: state.sex,
      address_id: state.id,
      label: state.label?.label ?? '',
    }
    // `state.id` alone decides between edit and add. An edit carries it twice, as `id` and as
    // `address_id`; an add sends `address_id` as ''.
    const outcome = state.id
      ? await ctx.api.post(apiUrls.editAddress, { ...fields, id: state.id })
      : await ctx.api.post(apiUrls.addAddress, fields)
    const reply = replyOf(outcome)
    // Without a reply the page stays open with the form intact, so the user can save again.
    if (!reply) return
    if (isSuccess(reply.code)) {
      await afterSuccess(ctx, ctx.t('保存成功'), () => ctx.shell.navigateBack())
    } else if (sameCode(reply.code, CITY_NOT_SERVED)) {
      // This one code opens a dialog instead of a toast; the form stays as typed behind it.
      state.proptrue = true
    } else {
      toast(reply.msg)
    }
  }

  const save = whileBusy(submit)

  const remove = whileBusy(async () => {
    // A cancelled question, a refusal and a missing reply all give false, and the editor stays
    // open.
    if (await deleteAddress(ctx, state.id)) await afterSuccess(ctx, ctx.t('删除成功'), () => ctx.shell.navigateBack())
  })

  async function getLabels() {
    const reply = replyOf(await ctx.api.post(apiUrls.getlabel))
    if (!reply || !isSuccess(reply.code)) return
    // Rows without a text are dropped, since labels are matched and saved by their text.
    state.labelList = asRows(reply.data)
      .map((row) => ({ id: asText(row.id), label: asText(row.label) }))
      .filter((row) => row.label !== '')
    // Labels may arrive after the address: keep the address's label chosen.
    if (state.label) chooseLabelByText(state.label.label)
  }

  function chooseLabelByText(text: string) {
    if (text === '') return
    // A text not in the list still becomes the chosen label, with an empty id, so saving does not
    // lose it. If the address arrives first with "家", the choice is { id: '', label: '家' } until
    // `getLabels` swaps in the listed row.
    state.label = state.labelList.find((row) => row.label === text) ?? { id: '', label: text }
  }

  /** A tap on the chosen label clears it. */
  function chooseLabel(label: AddressLabel) {
    // Compared by text, because the chosen label may be a stand-alone object without an id rather
    // than a row of the list.
    state.label = state.label?.label === label.label ? null : label
  }

  function openLabelPopup() {
    state.labelText = ''
    state.labelPopup = true
  }

  const addLabel = whileBusy(async () => {
    if (state.labelText.trim() === '') return toast(ctx.t('请填写标签名称'))
    const reply = replyOf(await ctx.api.post(apiUrls.addlabel, { label: state.labelText }))
    if (!reply) return
    if (!isSuccess(reply.code)) return toast(reply.msg)
    // The popup closes on success only; after a refusal it stays open with the text still in it.
    state.labelPopup = false
    // Reloaded before the toast, so the new label can already be tapped when success is announced.
    // It is not chosen automatically.
    await getLabels()
    toast(ctx.t('操作成功'))
  })

  function closeDialog() {
    state.proptrue = false
  }

  return {
    state,
    regionText,
    onLoad,
    onShow,
    onUnload,
    openRegion,
    onRegionConfirm,
    save,
    remove,
    chooseLabel,
    openLabelPopup,
    addLabel,
    closeDialog,
  }
})
