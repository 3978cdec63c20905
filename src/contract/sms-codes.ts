// What a texted verification code is for. Every page that asks for a code sends its own `type`;
// the server refuses any other value and checks a code only for the purpose it was sent for.
export const smsCodeTypes = {
  register: '1',
  resetPassword: '2',
  login: '3',
  /** proving the bound number before a new login password */
  passwordChange: '4',
  /** proving a new number before it is bound */
  newMobile: '5',
  /** binding a number to a WeChat identity */
  bindPhone: '6',
  /** binding or replacing a payout account */
  payout: '7',
  /** setting a first pay password, or changing it without the old one */
  payPassword: '8',
} as const

export type SmsCodeType = (typeof smsCodeTypes)[keyof typeof smsCodeTypes]

export const SMS_CODE_TYPES: readonly SmsCodeType[] = Object.values(smsCodeTypes)
