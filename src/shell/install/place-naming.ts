// A browser's position has coordinates only; the phone's location service would also name
// the place. Asked for that, we name it through the map service, as the phone does.
import { createGeocoder } from '@/common/geocoder'
import type { Platform } from '@/platform/types'

export function installPlaceNaming(platform: Platform): void {
  const geocoder = createGeocoder(platform)
  const locate = platform.location.getLocation.bind(platform.location)
  platform.location.getLocation = async (options) => {
    const position = await locate(options)
    if (!options?.geocode || position.address) return position
    const place = await geocoder.reverse(position)
    if (!place) return position
    return { ...position, address: { province: place.province, city: place.city, district: place.district } }
  }
}
