// Pickup addresses.
export const addressUrls = {
  addresslists: '/v1/5cadcdd909c17',
  setDefaultAddress: '/v1/5ff5902086b3a',
  delAddress: '/v1/5cadd0d3a0c93',
  addAddress: '/v1/5cadb304426d8',
  getaddress: '/v1/5cadc769e4f16',
  editAddress: '/v1/5cadcf462e1ad',
  getlabel: '/user_address/label',
  addlabel: '/v1/4bdef4fe851b2',
} as const
