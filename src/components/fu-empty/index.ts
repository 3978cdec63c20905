export { default } from './fu-empty.vue'
