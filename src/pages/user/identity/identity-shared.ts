// What the identity pages share.

export const IDENTITY_BASE = '/pages/user/identity/'

/** `type` "1" (or absent) is the private person; any other value the company. */
export function isCompanyVariant(type: string | undefined): boolean {
  return (type ?? '1') !== '1'
}
