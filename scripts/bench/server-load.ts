// Requests per second and latency of a few endpoints with 50 clients at once on loopback.
import { apiUrls } from '../../src/common/api-urls'
import { bookingFields, type Booker } from '../../server/hardening/bookers'
import { TOKEN_HEADER } from '../../server/http/auth'
import { percentile } from './stats'

export interface LoadFigures {
  rps: number
  p99: number
  failures: number
}

export const CLIENTS = 50

/** Each client sends `perClient` requests one after another; all clients run at once. */
export async function loadRoute(base: string, path: string, bookers: readonly Booker[], fieldsFor: (booker: Booker) => Record<string, string>, perClient: number): Promise<LoadFigures> {
  const latencies: number[] = []
  let failures = 0
  const client = async (booker: Booker) => {
    const body = new URLSearchParams(fieldsFor(booker)).toString()
    for (let i = 0; i < perClient; i++) {
      const start = performance.now()
      const response = await fetch(`${base}/api${path}`, {
        method: 'POST',
        headers: { [TOKEN_HEADER]: booker.token, 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      const reply = (await response.json()) as { code: number }
      latencies.push(performance.now() - start)
      if (reply.code !== 1) failures += 1
    }
  }
  const start = performance.now()
  await Promise.all(bookers.slice(0, CLIENTS).map(client))
  const seconds = (performance.now() - start) / 1000
  return { rps: latencies.length / seconds, p99: percentile(latencies, 99), failures }
}

export function serverRoutes(skuId: number) {
  return [
    { name: 'trivial route (time slots)', path: apiUrls.getTime, fields: () => ({}) },
    { name: 'catalogue read (categories)', path: apiUrls.postGoodsGetCategoryList, fields: () => ({}) },
    { name: 'booking write', path: apiUrls.goAppointmentOrderInfo, fields: (booker: Booker) => bookingFields(booker, skuId) },
  ]
}
