export { default } from './line-tabs.vue'
