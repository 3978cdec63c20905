export { default } from './code-row.vue'
