export { default } from './fu-popup.vue'
export type { PopupMode } from './types'
