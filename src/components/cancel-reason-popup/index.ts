export { default } from './cancel-reason-popup.vue'
export { createCancelReasons, splitReasons, OTHER_REASON, type CancelReasons } from './model'
