// Form checks shared by the sign-in, registration, address and identity pages.

export type ValidateKind = 'phone' | 'password' | 'idcard'

/**
 * Anchored at both ends and never trimmed: eleven digits exactly, so a leading space is refused.
 */
const PHONE = /^1[3-9]\d{9}$/
// "字母加数字6-12位": letters and digits only, at least one of each.
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/

/**
 * One weight for each of the first 17 digits; the weighted sum modulo 11 is the position of the
 * expected character in `ID_CHECK_CHARS`.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  // `Date.UTC` rolls impossible days over: 30 February 1990 becomes 2 March, so the parts no
  // longer match.
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

function isBirthDate(year: number, month: number, day: number): boolean {
  if (year < 1800 || !isRealDate(year, month, day)) return false
  return Date.UTC(year, month - 1, day) <= Date.now()
}

function isIdCard18(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  const birth = id.slice(6, 14)
  if (!isBirthDate(Number(birth.slice(0, 4)), Number(birth.slice(4, 6)), Number(birth.slice(6, 8)))) return false
  let sum = 0
  // For 11010519491231002X the sum is 167, and 167 % 11 = 2 picks "X".
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]
  return ID_CHECK_CHARS[sum % 11] === id[17].toUpperCase()
}

/**
 * The short form has a two-digit year, read as 19xx, and no check character.
 */
function isIdCard15(id: string): boolean {
  if (!/^\d{15}$/.test(id)) return false
  const birth = id.slice(6, 12)
  return isBirthDate(1900 + Number(birth.slice(0, 2)), Number(birth.slice(2, 4)), Number(birth.slice(4, 6)))
}

export function validate(value: unknown, kind: ValidateKind): boolean {
  // Anything but text or a number becomes empty text, which every kind refuses.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  switch (kind) {
    case 'phone':
      return PHONE.test(text)
    case 'password':
      return PASSWORD.test(text)
    case 'idcard':
      // Other lengths also go to the 15-digit check, whose pattern refuses them.
      return text.length === 18 ? isIdCard18(text) : isIdCard15(text)
  }
}
