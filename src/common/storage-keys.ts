// Storage keys the app uses; the build's first-page script reads one before the app runs.
export const STORAGE_KEYS = {
  token: 'token',
  LOGIN_TOKEN: 'LOGIN_TOKEN',
  AD_INFO: 'AD_INFO',
  miniNavigatoUrl: 'miniNavigatoUrl',
  Wxinfo_tmp: 'Wxinfo_tmp',
  /** the user record, so that a sign-in survives a reload */
  userInfo: 'userInfo',
} as const
