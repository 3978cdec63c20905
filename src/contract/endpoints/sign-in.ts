// Sign-in and registration.
export const signInUrls = {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  postUserSocialLogin: '/v1/5d7660a421e69',
  postMiniparamLogin: '/v1/5e48bf671910d',
  postForgetPasswordCode: '/v1/5da9ab4c4c7af',
  postloginIsHavePassword: '/v1/604f064040df0',
  postloginByAccount: '/v1/159d7637575a7',
  postRegisterByMobile: '/v1/b8b6d28b82f09',
  postForgetPassword: '/v1/507db8d9a960b',
  /** binds a number to a WeChat identity the server handed over, and signs in */
  postBindMobile: '/v1/6a0c3e7d9b152',
  /** ends the session of the request's token on the server */
  postLogout: '/v1/6a0c41b27e3d9',
} as const
