// The editor's checks, in the order the form runs them; the server repeats the same rules.
import { validate } from './validate'

export const NAME_MAX = 8
export const DETAIL_MAX = 50

// Pictographs, keycaps, symbols shown as emoji (U+FE0F), arrows/technical/geometric symbols,
// circled digits and dingbats (U+2122–U+2B55), and ©, ®, 〽, 〰. CJK punctuation U+3000–U+302F
// stays allowed.
const EMOJI = /[\u{1F000}-\u{1FBFF}]|[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3|[\u203C-\u3299]\uFE0F|[\u2122-\u2B55]|[\u303D\u3030\u00A9\u00AE]/u

export function hasEmoji(text: string): boolean {
  return EMOJI.test(text)
}

export interface AddressForm {
  name: string
  phone: string
  region: string
  detail: string
}

export interface CheckFailure {
  toast: string
  /** the input that is emptied because it held only white space */
  clear?: 'name' | 'detail'
}

/** The first failing check, or null when the form may be sent. */
export function checkAddressForm(form: AddressForm): CheckFailure | null {
  if (form.name.trim() === '') return { toast: '请输入收货人姓名', clear: 'name' }
  if (!validate(form.phone, 'phone')) return { toast: form.phone === '' ? '请输入手机号' : '手机号格式不正确' }
  if (form.region.trim() === '') return { toast: '地区不能为空' }
  if (form.detail.trim() === '') return { toast: '详细地址不能为空', clear: 'detail' }
  if (hasEmoji(form.detail)) return { toast: '详细地址不能含有表情' }
  return null
}
