// A fixed-length code typed on the digit keypad; `onFull` hears it once it is complete.
import { ref, type Ref } from 'vue'

export interface DigitEntry {
  code: Ref<string>
  press(digit: string): void
  remove(): void
  clear(): void
}

export function useDigitEntry(length: number, onFull: (code: string) => void): DigitEntry {
  const code = ref('')
  return {
    code,
    press(digit) {
      if (!/^\d$/.test(digit) || code.value.length >= length) return
      code.value += digit
      if (code.value.length === length) onFull(code.value)
    },
    remove() {
      code.value = code.value.slice(0, -1)
    },
    clear() {
      code.value = ''
    },
  }
}
