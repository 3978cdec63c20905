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
  // the withdrawal, the pay password and the withdrawal fee and rules
  postWithdraw: '/v1/67a1f3c2b9d04',
  postSetPayPassword: '/v1/67a1f40e5c7a1',
  /** checks the old pay password or a texted code; answers a one-time ticket for the new one */
  postCheckPayPassword: '/v1/67a1f5d3a8c42',
  getWithdrawConfig: '/v1/67a1f4b8e2d36',
} as const
