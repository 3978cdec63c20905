// A bank card number as banks issue them: 12 to 19 digits whose last digit is the Luhn check.

/** The digits of a card number as typed, with the spaces people put between groups removed. */
export function cardDigits(value: string): string {
  return value.replace(/\s+/g, '')
}

export function isBankCardNumber(value: string): boolean {
  const digits = cardDigits(value)
  if (!/^\d{12,19}$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}
