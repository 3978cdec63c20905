// Recycling valuation and booking.
export const recyclingUrls = {
  getHome: '/v1/5c94aa1a043e7',
  postAdvert: '/v1/5c94aa1a043e7',
  postOperationGetAds: '/v1/865caf0c49d19',
  aboutUs: '/v1/60e561cd51d26',
  postGoodsGetCategoryList: '/v1/5da6e49d7373a',
  getGoodsGetGoodsList: '/v1/6167d3e70c670',
  getTypeList: '/v1/6167e4c1cddeb',
  createOrderSn: '/v1/6168e15a03c43',
  getTime: '/v1/61692bd80e518',
  goAppointmentOrderInfo: '/v1/6168f7c8694c3',
  getUserAddressAddressList: '/v1/5cadcdd909c17',
  getGoodsrecommend: '/v1/5fd06f9816f30',
  postBrandShow: '/v1/5fd03fb587fcb',
  postRecommentGoods: '/v1/5fd9a32379116',
} as const
