export { default } from './fu-loading.vue'
