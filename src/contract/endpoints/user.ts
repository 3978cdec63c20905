// User centre and identity.
export const userUrls = {
  editUserinfo: '/v1/5cb54af125f1c',
} as const
