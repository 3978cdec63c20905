// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { browserUpload } from './http'

let server: Server
let base = ''
/**
 * What the server saw last. Each finished request overwrites it, so a test must read it before
 * sending another.
 */
let received = { type: '', token: '', body: '' }

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      received = { type: req.headers['content-type'] ?? '', token: String(req.headers.token ?? ''), body }
      // The page and this server have different origins, so the reply must allow the call. The
      // custom `token` header can also cause an OPTIONS preflight, which is answered with these
      // headers and no body; the POST that follows then replaces `received`.
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Allow-Headers', '*')
      if (req.method === 'OPTIONS') return res.end()
      res.statusCode = req.url === '/fail' ? 500 : 200
      res.end('{"code":1,"data":{"url":"/upload/a.png"}}')
    })
  })
  // Port 0 lets the system choose a free port. The number exists only once listening has begun, so
  // `base` is built after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // Drops kept-alive connections, which could otherwise hold up the close.
  server.closeAllConnections()
  server.close()
})

const picture = () => {
  const blob = new Blob(['PNGDATA'], { type: 'image/png' })
  return { path: 'blob:x', size: blob.size, name: 'a.png', type: 'image/png', blob }
}

describe('browserUpload', () => {
  it('should send the file and fields as multipart with the given headers', async () => {
    const response = await browserUpload({ url: base + '/up', file: picture(), name: 'file', header: { token: 't-up' }, formData: { kind: 'feedback' } })
    expect(response).toMatchObject({ statusCode: 200, data: '{"code":1,"data":{"url":"/upload/a.png"}}' })
    expect(received.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(received.token).toBe('t-up')
    // The field name comes from the request's `name`, the file name from the picked file.
    expect(received.body).toContain('name="file"; filename="a.png"')
    expect(received.body).toContain('PNGDATA')
    expect(received.body).toContain('name="kind"')
  })

  it('should complete with the HTTP status of a refused upload', async () => {
    // A 500 resolves like a 200, so callers have to look at `statusCode`.
    const response = await browserUpload({ url: base + '/fail', file: picture(), name: 'file', header: {} })
    expect(response.statusCode).toBe(500)
  })

  it('should complete without status when nothing listens', async () => {
    // A refused connection also resolves rather than rejects; the missing status is what tells it
    // from an HTTP failure.
    const response = await browserUpload({ url: 'http://127.0.0.1:1/up', file: picture(), name: 'file', header: {} })
    expect(response.statusCode).toBeUndefined()
  })
})
