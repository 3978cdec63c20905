// Cities the pickup service covers. Bookings and addresses elsewhere are answered with 666.
export const SERVED_CITIES: readonly string[] = [
  '郑州市',
  '洛阳市',
  '开封市',
  '北京市',
  '上海市',
  '天津市',
  '广州市',
  '深圳市',
  '杭州市',
  '南京市',
  '武汉市',
]
