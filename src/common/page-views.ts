// The views of the pages outside the first load, one lazy chunk each. Only page views: the parts
// a page is built of are its own chunk's imports, not table entries.
import type { Component } from 'vue'

export const views = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '!/src/pages/tab/home/shopindex/index.vue',
  '!/src/pages/**/parts/**',
  '!/src/pages/user/user/wallet/incomeList/mx-date-picker.vue',
  '!/src/pages/index/setting/password-field.vue',
  '!/src/pages/index/setting/reason-list.vue',
])
