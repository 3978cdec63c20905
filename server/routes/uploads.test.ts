/*
 * Tests uploading and the serving of `/upload/` through a test server, checking both the replies
 * and what is left in its data folder. Before each test `start` builds a server and signs up a
 * user, filling the shared `app` and `token` that the helpers read. A test that needs other limits
 * closes that server and calls `start` again. `upload` sends a whole multipart body at once, while
 * `streamingUpload` lets a test hold a request open, and `storedFiles` shows what reached the
 * disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { apiUrls } from '../../src/contract/api-urls'
import { UPLOAD_IMAGE_PATH, UPLOAD_VIDEO_PATH } from '../../src/contract/paths'
import { authHeader, buildTestServer, post, signUpTestUser, type TestServer } from '../test-helper'
import { sweep } from '../housekeeping'
import type { BuildOptions } from '../app'

/**
 * Eight signature bytes and 32 of filler make 40 bytes, which the quota test counts with. The
 * filler differs between the three samples, so their contents cannot be mistaken for each other.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])
/**
 * `ftyp` stands at offset 4, behind a four-byte box size, as in MP4 files.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(32, 3)])

let app: TestServer
let token: string

async function start(options: BuildOptions = {}) {
  app = await buildTestServer(options)
  token = (await signUpTestUser(app)).token
}
beforeEach(() => start())
afterEach(() => app.close())

/** Every file under the upload folder but the seeded pictures, relative to it. */
function storedFiles(): string[] {
  const root = join(app.settings.dataDir, 'upload')
  // Takes a folder relative to `root`, with '' for the top, and calls itself for each subfolder.
  const walk = (dir: string): string[] =>
    readdirSync(join(root, dir)).flatMap((name) => {
      // The check for '' avoids a leading slash: the top level gives `demo`, the next
      // `demo/guide-1.svg`. Joining with `/` keeps the prefix tests on these paths valid on every
      // platform.
      const path = dir ? `${dir}/${name}` : name
      return statSync(join(root, path)).isDirectory() ? walk(path) : [path]
    })
  // Files under `.parts/` stay in the list, so an empty result also proves that no half-received
  // upload was left behind.
  return walk('').filter((path) => !path.startsWith('demo/'))
}

function multipart(file: Buffer, filename: string): { body: Buffer; contentType: string } {
  const boundary = '----lumora-test-boundary'
  // The declared type is a neutral one, so it tells the server nothing about the kind of file.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return {
    body: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/**
 * The default headers are worked out at each call, so they carry the token of the latest `start`;
 * pass `{}` to send without a session. Refusals also arrive with status 200, so callers tell them
 * apart by `code`.
 */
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
    // The name ends in `.txt`, so the extension expected below can only come from the file's
    // bytes.
    const reply = await upload(url, file, 'named-wrongly.txt')
    expect(reply).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    const path = reply.data!.path
    // A folder of eight digits, then 24 hex digits and the extension; nothing of the sent name
    // survives. The same path works below the data folder and as a URL.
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

  it('should refuse a picture over 5 MB and keep nothing of it', async () => {
    // 40 bytes more than 5 MB, with a valid PNG start, so only the size can be the reason for
    // refusing it.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect(await upload(UPLOAD_IMAGE_PATH, big)).toEqual({ code: 0, msg: '图片不能超过5MB', data: null })
    // A second way to fail: this file is small enough to be received in full and is refused by its
    // kind afterwards, so its part must be removed too.
    expect(await upload(UPLOAD_IMAGE_PATH, MP4)).toMatchObject({ code: 0 })
    expect(storedFiles()).toEqual([])
  })

  it('should refuse a request without a file or without a session', async () => {
    const plain = await app.inject({ method: 'POST', url: UPLOAD_IMAGE_PATH, headers: authHeader(token) })
    expect(plain.json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
    expect(await upload(UPLOAD_IMAGE_PATH, PNG, 'a.png', {})).toMatchObject({ code: -201 })
  })
})

describe('receiving uploads', () => {
  /** An upload whose body arrives while the test writes it; `end` finishes it. */
  function streamingUpload(url: string, headers = authHeader(token)) {
    const boundary = '----lumora-stream'
    // The request body stays open until `end` writes the closing boundary, which lets a test look
    // at the disk halfway through.
    const body = new PassThrough()
    body.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
    const reply = app.inject({ method: 'POST', url, payload: body, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } })
    return {
      write: (bytes: Buffer) => body.write(bytes),
      end: () => body.end(`\r\n--${boundary}--\r\n`),
      reply: reply.then((response) => response.json() as { code: number; msg: string }),
    }
  }
  // Gives 0 while no part exists, so it can be polled from the start of an upload.
  const partBytes = () =>
    storedFiles()
      .filter((path) => path.startsWith('.parts/'))
      .reduce((sum, path) => sum + statSync(join(app.settings.dataDir, 'upload', path)).size, 0)

  it('should write an upload to disk while it arrives, not hold it in memory', async () => {
    const sending = streamingUpload(UPLOAD_VIDEO_PATH)
    sending.write(MP4)
    sending.write(Buffer.alloc(2 * 1024 * 1024, 7))
    // The body has not ended yet, so these bytes were written during the transfer. Asking for 1 MB
    // of the 2 MB sent leaves room for what stream buffers still hold.
    await vi.waitFor(() => expect(partBytes()).toBeGreaterThan(1024 * 1024))
    sending.end()
    expect(await sending.reply).toMatchObject({ code: 1 })
    expect(storedFiles()).toEqual([expect.stringMatching(/^\d{8}\/[0-9a-f]{24}\.mp4$/)])
  })

  it('should take only so many uploads at once, and the next once one is done', async () => {
    // `start` overwrites `app` and `afterEach` closes only the current one, so the first server
    // has to be closed here.
    await app.close()
    await start({ limits: { uploadsAtOnce: 1 } })
    const first = streamingUpload(UPLOAD_VIDEO_PATH)
    first.write(MP4)
    // Bytes on disk show that the first upload has taken the only slot; without this wait the
    // second could get there first.
    await vi.waitFor(() => expect(partBytes()).toBeGreaterThan(0))
    expect(await upload(UPLOAD_IMAGE_PATH, PNG)).toEqual({ code: 0, msg: '上传的人较多，请稍后再试', data: null })
    first.end()
    expect(await first.reply).toMatchObject({ code: 1 })
    expect(await upload(UPLOAD_IMAGE_PATH, PNG)).toMatchObject({ code: 1 })
  })

  it('should count uploads that arrive together against the limit', async () => {
    await app.close()
    await start({ limits: { uploadsAtOnce: 1 } })
    // as on a server that has run a while: its database connections are open, the uploads meet
    await Promise.all([1, 2, 3].map(() => post(app, apiUrls.postloginIsHavePassword, {}, authHeader(token))))
    const replies = await Promise.all([upload(UPLOAD_IMAGE_PATH, PNG), upload(UPLOAD_IMAGE_PATH, JPEG)])
    // Either of the two may win, so the messages are sorted before comparing.
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['上传成功', '上传的人较多，请稍后再试'])
  })

  it("should keep each user within a day's quota", async () => {
    await app.close()
    // Room for 80 bytes: two pictures of 40 fill it exactly, and the third finds nothing left.
    await start({ limits: { uploadBytesPerUserPerDay: 2 * PNG.length } })
    expect((await upload(UPLOAD_IMAGE_PATH, PNG)).code).toBe(1)
    expect((await upload(UPLOAD_IMAGE_PATH, PNG)).code).toBe(1)
    expect(await upload(UPLOAD_IMAGE_PATH, PNG)).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试', data: null })
    // A newly signed-up user still gets through, so the quota is not shared.
    expect((await upload(UPLOAD_IMAGE_PATH, PNG, 'x.png', authHeader((await signUpTestUser(app)).token))).code).toBe(1)
  })

  it('should remove uploads that nothing names after a day, keeping the avatar', async () => {
    const avatar = (await upload(UPLOAD_IMAGE_PATH, PNG)).data!.path
    const stray = (await upload(UPLOAD_IMAGE_PATH, JPEG)).data!.path
    expect((await post(app, apiUrls.editUserinfo, { head_img: avatar }, authHeader(token))).code).toBe(1)
    // A minute on, both files remain, although nothing names the stray one: age counts as well.
    await sweep(app, Date.now() + 60_000)
    expect(storedFiles()).toHaveLength(2)
    // At 25 hours both are older than a day, and only being named as `head_img` saves the avatar.
    // The row and the served URL of the stray must go along with its file.
    await sweep(app, Date.now() + 25 * 60 * 60 * 1000)
    expect(storedFiles()).toEqual([avatar.slice('upload/'.length)])
    expect(await app.store.db.selectFrom('uploads').select('path').execute()).toEqual([{ path: avatar }])
    expect((await app.inject({ url: `/${stray}` })).statusCode).toBe(404)
  })
})

describe('serving /upload/', () => {
  it.each([
    '/upload/../lumora-secret.txt',
    '/upload/..%2flumora-secret.txt',
    '/upload/%2e%2e/lumora-secret.txt',
    '/upload/demo/..%2f..%2flumora-secret.txt',
  ])('should refuse %s, which leaves the folder', async (url) => {
    // The file lies right beside the upload folder, so a path that got out would find something to
    // return and the test could not pass merely because the target was absent.
    writeFileSync(join(app.settings.dataDir, 'lumora-secret.txt'), 'secret')
    const response = await app.inject({ url })
    expect(response.statusCode).not.toBe(200)
    expect(response.body).not.toContain('secret')
  })

  it('should serve the seeded demo pictures', async () => {
    // No test step uploads it, so building the server must have put it there.
    expect(existsSync(join(app.settings.dataDir, 'upload/demo/guide-1.svg'))).toBe(true)
    expect((await app.inject({ url: '/upload/demo/guide-1.svg' })).statusCode).toBe(200)
  })
})
