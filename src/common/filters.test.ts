/*
 * Runs the display filters over tables of input and expected text, calling each pure function
 * directly. Non-text and empty inputs sit in the same tables as the ordinary ones, because a
 * filter must always give back a string to show.
 */
import { describe, expect, it } from 'vitest'
import { assembleImgSrc, filterMobile, formatNumber } from './filters'
import { IMG_BASE_URL } from './config'

describe('formatNumber', () => {
  // "007.10" loses its leading zeros and its last one, giving "7.1", and "-0.00" drops the sign
  // since no digit from 1 to 9 is left. The 17-digit amount would lose digits if it went through a
  // float.
  it.each<[unknown, string]>([
    ['120.50', '120.5'],
    ['80.00', '80'],
    ['0.00', '0'],
    ['0.05', '0.05'],
    ['3999', '3999'],
    ['12.', '12'],
    ['007.10', '7.1'],
    ['-0.00', '0'],
    ['-12.30', '-12.3'],
    ['12345678901234567.10', '12345678901234567.1'],
    [120.5, '120.5'],
    [80, '80'],
    ['面议', '面议'],
    ['1,200.00', '1,200.00'],
    ['', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%j → %j', (value, expected) => {
    expect(formatNumber(value)).toBe(expected)
  })
})

describe('assembleImgSrc', () => {
  // The first four spellings must end in one address. The expected text adds no slash of its own,
  // so IMG_BASE_URL has to end with one.
  it.each<[unknown, string]>([
    ['/upload/2024/01/phone.png', `${IMG_BASE_URL}2024/01/phone.png`],
    ['upload/2024/01/phone.png', `${IMG_BASE_URL}2024/01/phone.png`],
    ['2024/01/phone.png', `${IMG_BASE_URL}2024/01/phone.png`],
    ['/2024/01/phone.png', `${IMG_BASE_URL}2024/01/phone.png`],
    ['/static/logo.png', '/static/logo.png'],
    ['/assets/logo-3f2a.svg', '/assets/logo-3f2a.svg'],
    ['/src/static/logo.svg', '/src/static/logo.svg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (path, expected) => {
    expect(assembleImgSrc(path)).toBe(expected)
  })

  it('should join a base without a trailing slash', () => {
    expect(assembleImgSrc('/upload/a.png', 'http://host/upload')).toBe('http://host/upload/a.png')
  })
})

describe('filterMobile', () => {
  // Ten and twelve characters both miss the length of 11, so they come back unmasked.
  it.each<[unknown, string]>([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['010-12345678', '010-12345678'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    expect(filterMobile(value)).toBe(expected)
  })
})
