export { default } from './w-picker.vue'
export type * from './types'
