// Settings and account security.
export const settingUrls = {
  feedbackTypes: '/v1/5d63ba953ee01',
  feedbackAdd: '/v1/5cc3f28296cf0',
  myFeedback: '/v1/5cb97ad30ea88',
  cancelAccountSub: '/v1/6166a244504a9',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
  publicUpdateAPP: '/v1/5f3de8d284639',
  getLangList: '/v1/6086562361ad3',
} as const
