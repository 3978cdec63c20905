export { default } from './fu-empty.vue'
export { footerText } from './footer-text'
