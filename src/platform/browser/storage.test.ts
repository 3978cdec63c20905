// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createLocalStorage } from './storage'

// The tests share one localStorage, and the checks on `keys()` need it empty at the start.
beforeEach(() => localStorage.clear())

describe('createLocalStorage', () => {
  it('should keep values as JSON under exactly their keys', () => {
    const storage = createLocalStorage()
    storage.set('token', 'abc')
    storage.set('LOGIN_TOKEN', true)
    storage.set('userInfo', { user_nickname: '小绿', user_type: 1 })
    // The quotes are part of the stored text: strings go through JSON too.
    expect(localStorage.getItem('token')).toBe('"abc"')
    // A second instance reads the same value, so nothing is held in the storage object itself.
    expect(createLocalStorage().get('userInfo')).toEqual({ user_nickname: '小绿', user_type: 1 })
    expect(storage.get('LOGIN_TOKEN')).toBe(true)
    // Sorted because localStorage promises no key order.
    expect(storage.keys().sort()).toEqual(['LOGIN_TOKEN', 'token', 'userInfo'])
  })

  it('should give back a value it did not write as text, and nothing for a missing key', () => {
    // Written past `set`, so the text is not valid JSON and `get` has to fall back to the raw
    // string.
    localStorage.setItem('legacy', 'not json')
    const storage = createLocalStorage()
    expect(storage.get('legacy')).toBe('not json')
    expect(storage.get('missing')).toBeUndefined()
    storage.remove('legacy')
    expect(storage.keys()).toEqual([])
  })
})
