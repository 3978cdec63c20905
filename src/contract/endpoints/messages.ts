// Messages.
export const messageUrls = {
  getOperationGetSystemMsgType: '/v1/5d67ac9454d53',
  postUserSet_client_id: '/v1/5d8b062aefc08',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postOperationGetArticleDetail: '/v1/5d64a46459991',
  getOperationGetSystemMsgList: '/v1/3127e0a04e427',
  postOperationDelSystemMsg: '/v1/346f5628b1198',
  postOperationGetColumnArticleList: '/v1/7680aed518a5a',
  /** one message of the user, for the message detail */
  getOperationGetSystemMsgDetail: '/v1/e676587dcaf9e',
} as const
