export { default } from './choice-radios.vue'
