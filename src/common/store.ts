// The one app-wide state: the signed-in user and the values several pages share.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { StorageService } from '@/platform/types'
import { isRecord, type Row } from './guards'
import { STORAGE_KEYS } from './storage-keys'

/** The signed-in user as the server sends it (`userinfo` of a sign-in reply). */
export interface UserInfo {
  token?: string
  /** 0 not certified, 1 private person, 2 company */
  user_type?: number | string
  user_nickname?: string
  head_img?: string
  user_name?: string
  user_code?: string
  company_name?: string
  /** the company's contact phone; the server spells it so */
  conact?: string
  mobile?: string
  [field: string]: unknown
}

export { STORAGE_KEYS } from './storage-keys'

/** The guide has been through once: every later start goes to the home tab at once. */
export function guideSeen(storage: StorageService): boolean {
  return Boolean(storage.get(STORAGE_KEYS.LOGIN_TOKEN))
}

export const useAppStore = defineStore('app', () => {
  let storage: StorageService | null = null

  const userInfo = ref<UserInfo | null>(null)
  const geography = ref('')
  const cancelAccountOrders = ref<Row[]>([])
  const isSignedIn = computed(() => userInfo.value !== null)

  /** Connects the store to the phone's storage and restores a kept sign-in. */
  function attachStorage(service: StorageService) {
    storage = service
    const kept = service.get(STORAGE_KEYS.userInfo)
    userInfo.value = isRecord(kept) ? (kept as UserInfo) : null
  }

  function updateUserInfo(record: UserInfo) {
    userInfo.value = { ...record }
    storage?.set(STORAGE_KEYS.userInfo, userInfo.value)
  }

  function logout() {
    userInfo.value = null
    storage?.remove(STORAGE_KEYS.userInfo)
    storage?.remove(STORAGE_KEYS.token)
  }

  function getGeocoder(text: string) {
    geography.value = text
  }

  function getCancelAccount(list: Row[]) {
    cancelAccountOrders.value = list
  }

  /** After an account is cancelled nothing of it may stay behind. */
  function getCartList() {
    cancelAccountOrders.value = []
  }

  return {
    userInfo,
    geography,
    cancelAccountOrders,
    isSignedIn,
    attachStorage,
    updateUserInfo,
    logout,
    getGeocoder,
    getCancelAccount,
    getCartList,
  }
})

export type AppStore = ReturnType<typeof useAppStore>
