export { default } from './picture-uploader.vue'
export type { PictureLabels } from './types'
