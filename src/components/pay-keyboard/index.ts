export { default } from './pay-keyboard.vue'
