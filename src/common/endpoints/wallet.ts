// Wallet.
export const walletUrls = {
  getMyprice: '/v1/5cc45274d6be9',
  getUsersMoney: '/v1/5cc45422e5c87',
  getUsersMoneyList: '/users/getUsersMoneyList',
  getWithdrawAccount: '/v1/5d7b9bd1c7d7c',
  postBindWithdrawAccount: '/v1/5d7b7d4007529',
  isSetPay: '/v1/5f64a4d364b44',
  getMoneyLogList: '/v1/bd48db432073b',
  getUserMoneyData: '/v1/3e8f0f4cdfd4d',
} as const
