export { default } from './fu-payment-password.vue'
export type { PaymentPasswordMode } from './types'
