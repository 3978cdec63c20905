// Requests per second and latency of a few endpoints with many clients at once on loopback.
import { Agent, request } from 'node:http'
import { apiUrls } from '../../src/contract/api-urls'
import { bookingFields, type Booker } from '../../server/hardening/bookers'
import { TOKEN_HEADER } from '../../server/http/auth'
import { percentile } from './stats'

export interface LoadFigures {
  rps: number
  p50: number
  p99: number
  failures: number
}

export const CLIENTS = 50

// node's own client over kept-alive connections: fetch would cost more than the server's work
function post(agent: Agent, url: URL, token: string, body: string): Promise<{ code: number }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      {
        agent,
        method: 'POST',
        headers: { [TOKEN_HEADER]: token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()) as { code: number }))
        response.on('error', reject)
      },
    )
    sent.on('error', reject)
    sent.end(body)
  })
}

/** Each booker is a client sending `perClient` requests one after another; all clients run at once. */
export async function loadRoute(
  base: string,
  path: string,
  bookers: readonly Booker[],
  fieldsFor: (booker: Booker) => Record<string, string>,
  perClient: number,
): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: bookers.length })
  const url = new URL(`${base}/api${path}`)
  const latencies: number[] = []
  let failures = 0
  const client = async (booker: Booker) => {
    const body = new URLSearchParams(fieldsFor(booker)).toString()
    for (let i = 0; i < perClient; i++) {
      const start = performance.now()
      const reply = await post(agent, url, booker.token, body)
      latencies.push(performance.now() - start)
      if (reply.code !== 1) failures += 1
    }
  }
  const start = performance.now()
  await Promise.all(bookers.map(client))
  const seconds = (performance.now() - start) / 1000
  agent.destroy()
  return { rps: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99), failures }
}

export interface LoginStorm {
  /** the first answer: by then the server has every sign-in and is hashing */
  hashing: Promise<void>
  done: Promise<void>
  answered: () => number
}

/** Wrong-password sign-ins, all sent at once over connections of their own. */
export function wrongPasswordLogins(base: string, mobiles: readonly string[]): LoginStorm {
  const agent = new Agent({ keepAlive: false, maxSockets: mobiles.length })
  const url = new URL(`${base}/api${apiUrls.postloginByAccount}`)
  let answered = 0
  let firstAnswer: () => void = () => {}
  const hashing = new Promise<void>((resolve) => (firstAnswer = resolve))
  const done = Promise.all(
    mobiles.map(async (mobile) => {
      const reply = await post(agent, url, '', new URLSearchParams({ mobile, password: 'wrong-pass1' }).toString())
      if (reply.code === 1) throw new Error('a wrong password signed in')
      answered += 1
      firstAnswer()
    }),
  ).then(() => agent.destroy())
  return { hashing, done, answered: () => answered }
}

/** The reads whose cost could grow with a user's history. */
export const HISTORY_READS = [
  { name: 'order list', path: apiUrls.getAllorderList, fields: () => ({ type: 'all', page: '1', page_size: '15' }) },
  { name: 'wallet figures', path: apiUrls.getMyprice, fields: () => ({}) },
  { name: 'ledger', path: apiUrls.getUsersMoney, fields: () => ({ page: '1', list_rows: '15' }) },
]

export function serverRoutes(skuId: number) {
  return [
    { name: 'trivial route (time slots)', path: apiUrls.getTime, fields: () => ({}) },
    { name: 'catalogue read (categories)', path: apiUrls.postGoodsGetCategoryList, fields: () => ({}) },
    { name: 'booking write', path: apiUrls.goAppointmentOrderInfo, fields: (booker: Booker) => bookingFields(booker, skuId) },
  ]
}
