/*
 * Checks two pure text functions of the device module, with no DOM needed.
 */
import { describe, expect, it } from 'vitest'
import { platformOf, telHref } from './device'

describe('telHref', () => {
  // In the last row letters, colon and brackets go, while the semicolon and digits stay.
  it.each([
    ['400-800-1234', 'tel:4008001234'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['10086;javascript:alert(1)', 'tel:10086;1'],
  ])('should dial %s as %s', (number, href) => {
    expect(telHref(number)).toBe(href)
  })
})

describe('platformOf', () => {
  // Linux without Android reads as web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'web'],
  ])('should read %s as %s', (ua, platform) => {
    expect(platformOf(ua)).toBe(platform)
  })
})
