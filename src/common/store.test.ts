/*
 * Exercises the app store's session and its shared values, with an in-memory storage in place of
 * the platform's. The session cases attach a storage first, then sign in, sign out or start from
 * kept data, and compare the store's state with what the storage holds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage } from '@/platform/fake'
import { useAppStore } from './store'

const user = { token: 'tok-1', user_type: 1, user_nickname: '小绿', head_img: '/upload/a.png' }

// useAppStore works on the active Pinia, so without a new one state would leak from test to test.
beforeEach(() => setActivePinia(createPinia()))

describe('useAppStore session', () => {
  it('should end the session on logout, clearing the user and token but not the guide flag', () => {
    const storage = createMemoryStorage({ token: 'tok-1', LOGIN_TOKEN: true, AD_INFO: true })
    const store = useAppStore()
    store.attachStorage(storage)
    store.updateUserInfo(user)
    store.logout()
    expect(store.userInfo).toBeNull()
    expect(store.isSignedIn).toBe(false)
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('LOGIN_TOKEN')).toBe(true)
    expect(storage.get('AD_INFO')).toBe(true)
  })

  it('should keep a sign-in across a reload of the app', () => {
    const storage = createMemoryStorage({ token: 'tok-1' })
    useAppStore().attachStorage(storage)
    useAppStore().updateUserInfo(user)

    // A second Pinia plays the reload: the state in memory is gone, and the storage is the only
    // link to the earlier sign-in.
    setActivePinia(createPinia())
    const reloaded = useAppStore()
    reloaded.attachStorage(storage)
    expect(reloaded.userInfo).toEqual(user)
    expect(reloaded.isSignedIn).toBe(true)
  })

  // Each row is spread into arguments, so `[['a']]` passes the array `['a']`. An array also has
  // typeof 'object', so that check alone would not reject it.
  it.each([['not a record'], [42], [null], [['a']]])('should start signed out when the kept user is %j', (kept) => {
    const store = useAppStore()
    store.attachStorage(createMemoryStorage({ userInfo: kept }))
    expect(store.userInfo).toBeNull()
  })

  it('should replace the user with each sign-in and not share the caller\'s record', () => {
    const store = useAppStore()
    store.attachStorage(createMemoryStorage())
    const record = { ...user }
    store.updateUserInfo(record)
    record.user_nickname = '改了'
    store.updateUserInfo({ token: 'tok-2', user_type: 2, company_name: '绿能回收' })
    // The whole record is compared, so a nickname or picture left from the first sign-in would
    // fail the test.
    expect(store.userInfo).toEqual({ token: 'tok-2', user_type: 2, company_name: '绿能回收' })
  })
})

describe('useAppStore shared values', () => {
  it('should hold the area and the orders that block a cancellation', () => {
    const store = useAppStore()
    store.getGeocoder('浙江省-杭州市-西湖区')
    store.getCancelAccount([{ order_sn: 'A1' }])
    expect(store.geography).toBe('浙江省-杭州市-西湖区')
    expect(store.cancelAccountOrders).toEqual([{ order_sn: 'A1' }])
    // Called without arguments, this is expected to empty the orders set just before.
    store.getCartList()
    expect(store.cancelAccountOrders).toEqual([])
  })
})
