export { default } from './fu-empty-ui.vue'
