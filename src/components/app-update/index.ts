export { default } from './app-update.vue'
export { checkForUpdate, compareVersions } from './check'
