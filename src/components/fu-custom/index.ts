export { default } from './fu-custom.vue'
export { barMeasures, NAV_BAR_HEIGHT, type BarMeasures } from './measures'
