// Settings and account security.
export const settingUrls = {
  feedbackTypes: '/v1/5d63ba953ee01',
  feedbackAdd: '/v1/5cc3f28296cf0',
  myFeedback: '/v1/5cb97ad30ea88',
  cancelAccountSub: '/v1/6166a244504a9',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
  publicUpdateAPP: '/v1/5f3de8d284639',
  getLangList: '/v1/6086562361ad3',
  /** a new login password, proven by the old one */
  postUserChangePassword: '/v1/64d9e7cb7a80a',
  /** checks the code texted to the bound number; answers a one-time ticket */
  postCheckPasswordCode: '/v1/7363b14164a46',
  /** a new login password, proven by the ticket of a checked code */
  postSetPasswordByCode: '/v1/6169b6e3ca2c5',
  /** the cancellation reasons as records (id, name) */
  getCancelReasons: '/v1/31939a95dffad',
} as const
