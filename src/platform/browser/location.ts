// Position from navigator.geolocation; a browser cannot name the place, the geocoder does.
import type { LocationService, Position } from '../types'

/**
 * Keyed by the `code` of a GeolocationPositionError: 1 denied, 2 unavailable, 3 timed out. A code
 * outside the table falls back to entry 2.
 */
const REASONS: Record<number, string> = {
  1: '定位权限未开启，请在设置中允许定位',
  2: '无法获取当前位置',
  3: '定位超时，请稍后重试',
}

export function createBrowserLocation(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): LocationService {
  return {
    getLocation() {
      if (!geolocation) return Promise.reject(new Error('当前浏览器不支持定位'))
      return new Promise<Position>((resolve, reject) => {
        // A position up to 60 s old is accepted; after 15 s without one the browser reports code
        // 3.
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new Error(REASONS[error.code] ?? REASONS[2])),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
  }
}
