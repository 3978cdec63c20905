export { default } from './digit-keypad.vue'
export { useDigitEntry, type DigitEntry } from './digit-entry'
