// Orders.
export const orderUrls = {
  getAllorderList: '/v1/616d1f2535919',
  getOrderDetail: '/v1/616d260348f58',
  cancelAppointment: '/v1/616d2abc52f80',
  delOrder: '/v1/5dd6330bae65c',
  postDelOrder: '/v1/5dd6330bae65c',
  cancelAccount: '/v1/60e561cd51d26',
  postCancelOrder: '/v1/5ddcb385e1ccd',
  postConfirmOrder: '/v1/5dd63212b1c1b',
  postRemindShipment: '/v1/5dd631e6d9ea8',
  getReasonList: '/v1/5ff677038962c',
  getGoodsAfterlog: '/v1/5ec6539b3aa45',
  getGoodsAfterSaleGetLog: '/v1/5ec6549885e21',
  getGoodsAfterSaleafterExpress: '/v1/5ec7931fc9cf9',
} as const
