import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { UPLOAD_IMAGE_PATH, UPLOAD_VIDEO_PATH } from '../../src/contract/paths'
import { authHeader, buildTestServer, signUpTestUser, type TestServer } from '../test-helper'

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32, 3)])

let app: TestServer
let token: string

beforeEach(async () => {
  app = await buildTestServer()
  token = signUpTestUser(app).token
})
afterEach(() => app.close())

function multipart(file: Buffer, filename: string): { body: Buffer; contentType: string } {
  const boundary = '----lumora-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return {
    body: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

async function upload(url: string, file: Buffer, filename = 'x.bin', headers = authHeader(token)) {
  const { body, contentType } = multipart(file, filename)
  const response = await app.inject({ method: 'POST', url, payload: body, headers: { ...headers, 'content-type': contentType } })
  expect(response.statusCode).toBe(200)
  return response.json() as { code: number; msg: string; data: { id: number; path: string } | null }
}

describe('uploads', () => {
  it.each([
    [UPLOAD_IMAGE_PATH, PNG, 'png'],
    [UPLOAD_IMAGE_PATH, JPEG, 'jpg'],
    [UPLOAD_VIDEO_PATH, MP4, 'mp4'],
  ])('should store a file at %s by its bytes and serve it back', async (url, file, ext) => {
    const reply = await upload(url, file, 'named-wrongly.txt')
    expect(reply).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    const path = reply.data!.path
    expect(path).toMatch(new RegExp(`^upload/\\d{8}/[0-9a-f]{24}\\.${ext}$`))
    expect(readFileSync(join(app.settings.dataDir, path))).toEqual(file)
    const served = await app.inject({ url: `/${path}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(file)
  })

  it.each([
    [UPLOAD_IMAGE_PATH, Buffer.from('<svg onload="alert(1)"></svg>'), 'evil.png', '仅支持 PNG、JPG、GIF、WebP 格式的图片'],
    [UPLOAD_IMAGE_PATH, MP4, 'clip.png', '仅支持 PNG、JPG、GIF、WebP 格式的图片'],
    [UPLOAD_VIDEO_PATH, PNG, 'a.mp4', '仅支持 MP4 格式的视频'],
  ])('should refuse a file of the wrong kind at %s', async (url, file, name, msg) => {
    expect(await upload(url, file, name)).toEqual({ code: 0, msg, data: null })
  })

  it('should refuse a picture over 5 MB', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect(await upload(UPLOAD_IMAGE_PATH, big)).toEqual({ code: 0, msg: '图片不能超过5MB', data: null })
  })

  it('should refuse a request without a file or without a session', async () => {
    const plain = await app.inject({ method: 'POST', url: UPLOAD_IMAGE_PATH, headers: authHeader(token) })
    expect(plain.json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
    expect(await upload(UPLOAD_IMAGE_PATH, PNG, 'a.png', {})).toMatchObject({ code: -201 })
  })
})

describe('serving /upload/', () => {
  it.each([
    '/upload/../lumora-secret.txt',
    '/upload/..%2flumora-secret.txt',
    '/upload/%2e%2e/lumora-secret.txt',
    '/upload/demo/..%2f..%2flumora-secret.txt',
  ])('should refuse %s, which leaves the folder', async (url) => {
    writeFileSync(join(app.settings.dataDir, 'lumora-secret.txt'), 'secret')
    const response = await app.inject({ url })
    expect(response.statusCode).not.toBe(200)
    expect(response.body).not.toContain('secret')
  })

  it('should serve the seeded demo pictures', async () => {
    expect(existsSync(join(app.settings.dataDir, 'upload/demo/guide-1.svg'))).toBe(true)
    expect((await app.inject({ url: '/upload/demo/guide-1.svg' })).statusCode).toBe(200)
  })
})
