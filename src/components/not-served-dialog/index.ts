export { default } from './not-served-dialog.vue'
