export { default } from './fu-image.vue'
export type { ImageMode } from './types'
