export { default } from './fu-notwork.vue'
