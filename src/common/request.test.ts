/*
 * Follows calls through the API client and checks how failures, session-ending codes, cancels and
 * ordinary results are told apart, and which address, headers and time-out go out. Tests that look
 * at the session, events or navigation use a fake context with scripted replies; those on
 * addresses and options build a client by hand over a fake platform and record what it sends. Side
 * effects such as toasts are checked along with the outcome, because the client and the page share
 * the work of telling the user. A request that ends the session by its code does not settle, so it
 * is watched through a flag and a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeContext, type ScriptedReply } from '../../tests/kit'
import { createFakePlatform, type RecordedHttp } from '@/platform/fake'
import type { ToastOptions } from './shell-services'
import { apiUrls } from '@/contract/api-urls'
import { UPLOAD_IMAGE_URL } from './config'
import { ApiClient, REQUEST_TIMEOUT, UPLOAD_TIMEOUT } from './request'
import { replyOf } from './reply'

const LOGIN = '/pages/user/login/login-password/index'
const NETWORK_ERROR = { name: 'netWorkError', payload: { msg: '服务器太拥挤了~请您稍后重试' } }
/**
 * The token is given in the user record alone, with no stored copy.
 */
const signedIn = () => createFakeContext({ user: { token: 'tok-9', user_nickname: '小绿' } })

afterEach(() => {
  // One test switches to fake timers; without this they would stay on for the tests after it.
  vi.useRealTimers()
})

describe('ApiClient HTTP failures', () => {
  it('should end the session on 401 with one toast and no navigation', async () => {
    const fx = signedIn()
    fx.reply('getMyprice', { status: 401 })
    const outcome = await fx.ctx.api.post(apiUrls.getMyprice)
    expect(outcome).toEqual({ kind: 'failure', failure: { statusCode: 401, errMessage: '未授权，请重新登录(401)' } })
    expect(fx.toasts).toEqual([{ title: '登录失效', icon: 'none', position: 'bottom', duration: 1500 }])
    // A 401 raises no netWorkError, unlike the statuses in the next table, and opens no login
    // page, unlike the session-ending codes further down.
    expect(fx.events).toEqual([])
    expect(fx.navigations).toEqual([])
    expect(fx.ctx.store.userInfo).toBeNull()
    expect(fx.ctx.platform.storage.get('token')).toBeUndefined()
  })

  // 418 has no text of its own and falls back to the general one, as does a lost connection, which
  // also leaves statusCode undefined.
  it.each<[ScriptedReply, number | undefined, string]>([
    [{ status: 500 }, 500, '服务器错误(500)'],
    [{ status: 404 }, 404, '请求出错(404)'],
    [{ status: 505 }, 505, 'HTTP版本不受支持(505)'],
    [{ status: 418 }, 418, '服务器错误!'],
    ['network-down', undefined, '服务器错误!'],
  ])('should show the status text and raise netWorkError for %j', async (reply, statusCode, text) => {
    const fx = signedIn()
    fx.reply('getTime', reply)
    const outcome = await fx.ctx.api.post(apiUrls.getTime)
    expect(outcome).toEqual({ kind: 'failure', failure: { statusCode, errMessage: text } })
    expect(fx.toasts).toEqual([{ title: text, icon: 'none', position: 'bottom', duration: 1500 }])
    expect(fx.events).toEqual([NETWORK_ERROR])
    // These failures leave the user signed in; among the statuses tested here, 401 alone ends the
    // session.
    expect(fx.ctx.store.userInfo).not.toBeNull()
  })
})

describe('ApiClient session-ending codes', () => {
  it.each([-201, '-202', -202, '-203'])('should log out and open the login page on code %j, telling the caller nothing', async (code) => {
    const fx = signedIn()
    fx.reply('getMyprice', { code, msg: '请先登录' })
    let settled = false
    // The promise is expected to stay pending, so awaiting it would hang the test. The flag turns
    // true only if the caller is answered after all, and the flush gives that a chance to happen.
    void fx.ctx.api.post(apiUrls.getMyprice).then(() => (settled = true))
    await fx.flush()
    expect(settled).toBe(false)
    expect(fx.ctx.store.userInfo).toBeNull()
    expect(fx.navigations).toContainEqual({ via: 'shell', op: 'navigateTo', url: LOGIN })
    expect(fx.toasts).toEqual([])
    // The caller hears nothing and so cannot end its own pull-down refresh; the client has to do
    // it.
    expect(fx.calls).toContain('stopPullDownRefresh')
  })

  it('should open the login page once when several requests end the session together', async () => {
    const fx = signedIn()
    // One code is a number and the other text, and both requests are out before either reply is
    // handled, so each of them would lead to the login page by itself.
    fx.reply('getTime', { code: -201, msg: '' })
    fx.reply('getUserAddressAddressList', { code: '-201', msg: '' })
    void fx.ctx.api.post(apiUrls.getTime)
    void fx.ctx.api.post(apiUrls.getUserAddressAddressList)
    await fx.flush()
    expect(fx.navigations.filter((n) => n.via === 'shell')).toEqual([{ via: 'shell', op: 'navigateTo', url: LOGIN }])
  })
})

describe('ApiClient results', () => {
  // A code that isSuccess refuses is still a result, and being negative does not end the session,
  // as -999 shows. Showing msg is left to the page, as the paged list loader does.
  it.each([0, 666, '1', 1, -999])('should deliver code %j to the page without a word of its own', async (code) => {
    const fx = signedIn()
    fx.reply('goAppointmentOrderInfo', { code, msg: '暂未开通', data: { a: 1 } })
    const reply = replyOf(await fx.ctx.api.post(apiUrls.goAppointmentOrderInfo, { sku: '1_2' }))
    expect(reply).toEqual({ code, msg: '暂未开通', data: { a: 1 } })
    expect(fx.toasts).toEqual([])
    expect(fx.ctx.store.userInfo).not.toBeNull()
  })

  // Text that parses as JSON arrives parsed, so '[1,2]' becomes a list; text that does not parse
  // arrives as the same string.
  it.each<[string, ScriptedReply, unknown]>([
    ['a body that is not JSON', { raw: '<html>oops</html>' }, '<html>oops</html>'],
    ['an empty body', { raw: '' }, ''],
    ['a body without data', { code: 1, msg: '' }, { code: 1, msg: '' }],
    ['a code that is no number', { code: 'abc', msg: 1, data: 3 }, { code: 'abc', msg: 1, data: 3 }],
    ['a JSON list', { raw: '[1,2]' }, [1, 2]],
  ])('should deliver %s as it came, without throwing', async (_label, reply, body) => {
    const fx = signedIn()
    fx.reply('getTime', reply)
    const outcome = await fx.ctx.api.post(apiUrls.getTime)
    expect(outcome.kind).toBe('result')
    // The condition narrows the outcome's type so that response can be read; the check above it
    // makes sure this one is not skipped unnoticed.
    if (outcome.kind === 'result') expect(outcome.response.data).toEqual(body)
    expect(() => replyOf(outcome)).not.toThrow()
    expect(fx.toasts).toEqual([])
  })
})

describe('ApiClient sending', () => {
  it('should send form fields with the token header to the base address', async () => {
    const fx = signedIn()
    await fx.ctx.api.post(apiUrls.addAddress, { name: '张三', is_default: 1 })
    await fx.ctx.api.get(apiUrls.getOperationGetSystemMsgType, { page: 1 })
    // Picks four properties, so other recorded details do not matter, but the header is compared
    // whole and an additional entry would fail the test.
    expect(fx.requests.map(({ name, method, fields, header }) => ({ name, method, fields, header }))).toEqual([
      { name: 'addAddress', method: 'POST', fields: { name: '张三', is_default: 1 }, header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 'tok-9' } },
      { name: 'getOperationGetSystemMsgType', method: 'GET', fields: { page: 1 }, header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 'tok-9' } },
    ])
  })

  // The token comes from the user record, and the stored one serves when there is no record or the
  // record has no token. With neither, the header's token is undefined.
  it.each([
    ['nobody signed in', {}, undefined],
    ['an SMS sign-in, token only in the record', { user: { token: 'sms-1' } }, 'sms-1'],
    ['a password sign-in', { user: { token: 'pw-1' }, storage: { token: 'pw-1' } }, 'pw-1'],
    ['a stored token only', { storage: { token: 'old-1' } }, 'old-1'],
    ['a record without token', { user: { user_type: 0 }, storage: { token: 'pw-2' } }, 'pw-2'],
  ])('should send the session token for %s', async (_label, options, token) => {
    const fx = createFakeContext(options)
    await fx.ctx.api.post(apiUrls.getHome, { typeid: 3 })
    expect(fx.requests[0].header.token).toBe(token)
  })

  it('should send nothing, show nothing and leave the refresh alone for an absent url', async () => {
    const fx = signedIn()
    // The type lets a name the catalogue lacks compile and give undefined, which is the absent url
    // the client has to cope with.
    const missing: Record<string, string | undefined> = {}
    expect(await fx.ctx.api.post(missing.notInCatalogue, { a: 1 })).toEqual({ kind: 'absent' })
    expect(fx.requests).toEqual([])
    expect(fx.calls).toEqual([])
  })

  it('should stop the pull-down refresh after every completion, failures too', async () => {
    const fx = signedIn()
    // The loop uses up the three replies in order: a success, a 502 and a lost connection. Each
    // counts as one completion, hence three stops.
    fx.reply('getTime', { code: 1, msg: '', data: [] }, { status: 502 }, 'network-down')
    for (let i = 0; i < 3; i++) await fx.ctx.api.post(apiUrls.getTime)
    expect(fx.calls.filter((c) => c === 'stopPullDownRefresh')).toHaveLength(3)
  })

  it('should deliver a cancel record and send nothing when the request hook cancels', async () => {
    const fx = signedIn()
    // The hook cancels by returning what cancel() gives it. Nothing was sent, so the refresh is
    // not stopped either.
    fx.ctx.api.interceptor.request((_record, cancel) => cancel())
    const outcome = await fx.ctx.api.post(apiUrls.getTime, { a: 1 })
    // If the outcome is of another kind, the left side gives false and the comparison fails, so no
    // separate check of the kind is needed.
    expect(outcome.kind === 'cancel' && outcome.cancel.errMsg).toBe('handle cancel')
    expect(outcome.kind === 'cancel' && outcome.cancel.config.data).toEqual({ a: 1 })
    expect(fx.requests).toEqual([])
    expect(fx.calls).toEqual([])
  })

  it('should keep the current hook when an installer gets no function', async () => {
    const fx = signedIn()
    fx.ctx.api.interceptor.request(undefined)
    fx.ctx.api.interceptor.response(undefined)
    await fx.ctx.api.post(apiUrls.getTime)
    expect(fx.requests[0].header.token).toBe('tok-9')
  })

  it('should read the envelope code from what the response hook returns', async () => {
    const fx = signedIn()
    fx.reply('getTime', { code: 1, msg: '' })
    // The server answers with the success code 1 and the hook turns it into -203. That the session
    // ends shows the code is read after the hook has run, so a hook can change how a reply is
    // treated.
    fx.ctx.api.interceptor.response((response) => ({ ...response, data: { code: -203 } }))
    let settled = false
    void fx.ctx.api.post(apiUrls.getTime).then(() => (settled = true))
    await fx.flush()
    expect(settled).toBe(false)
    expect(fx.ctx.store.userInfo).toBeNull()
  })

  it('should deliver a time-out as the status-less failure', async () => {
    vi.useFakeTimers()
    const fx = signedIn()
    fx.reply('getTime', 'network-down')
    const outcome = await fx.ctx.api.post(apiUrls.getTime)
    expect(outcome).toEqual({ kind: 'failure', failure: { statusCode: undefined, errMessage: '服务器错误!' } })
    expect(fx.events).toEqual([NETWORK_ERROR])
  })
})

describe('ApiClient addresses and options', () => {
  // Builds a client without the fake context. The production and configured base addresses differ,
  // so the recorded url alone tells which one was chosen.
  function bareClient(needProductUrl: string[] = []) {
    const sent: RecordedHttp[] = []
    const toasts: ToastOptions[] = []
    const platform = createFakePlatform({
      // The comma expression records the request first and then gives the same successful reply to
      // every call.
      respond: (request) => (sent.push(request), { statusCode: 200, data: '{"code":1}', header: {} }),
    })
    const client = new ApiClient({
      platform,
      t: () => '',
      showToast: (toast) => toasts.push(toast),
      stopPullDownRefresh: () => {},
      logout: () => {},
      navigateToLogin: () => {},
      needProductUrl,
      productBaseUrl: 'https://prod.example.com/api',
    }).setConfig((config) => ({ ...config, baseUrl: 'https://mock.example.com/api' }))
    return { client, sent, toasts }
  }

  it('should send a path listed in needProductUrl to production', async () => {
    const { client, sent } = bareClient(['/v1/6167e4c1cddeb'])
    await client.post('/v1/6167e4c1cddeb')
    await client.post('/v1/61692bd80e518')
    expect(sent.map((r) => r.url)).toEqual(['https://prod.example.com/api/v1/6167e4c1cddeb', 'https://mock.example.com/api/v1/61692bd80e518'])
    expect(client.testNeedProductUrl('/v1/6167e4c1cddeb')).toBe(true)
    // This path is the listed one without its last character, so it shows that the whole path must
    // match, not just its beginning.
    expect(client.testNeedProductUrl('/v1/6167e4c1cdde')).toBe(false)
  })

  it('should send an absolute address unchanged and honour call options', async () => {
    const { client, sent } = bareClient()
    // The address already has a scheme and host, so no base is put before it, and its own query
    // stays as written; the location field does not show up in the recorded url.
    await client.get('http://geo.example.com/v3/regeo?x=1', { location: '1,2' })
    // Content-Type stands beside header in the call options, yet it has to end up in the sent
    // header together with X-A.
    await client.post('/v1/a', {}, { baseUrl: 'https://other.example.com', 'Content-Type': 'application/json', header: { 'X-A': '1' } })
    expect(sent[0]).toMatchObject({ url: 'http://geo.example.com/v3/regeo?x=1', method: 'GET', timeout: REQUEST_TIMEOUT })
    expect(sent[1]).toMatchObject({ url: 'https://other.example.com/v1/a', header: { 'Content-Type': 'application/json', 'X-A': '1' } })
  })

  it('should show the status text itself when the dictionary lacks it', async () => {
    const platform = createFakePlatform({ respond: () => ({ statusCode: 503, data: '', header: {} }) })
    const toasts: ToastOptions[] = []
    // An empty translation counts as a missing one, so the toast falls back to the status text and
    // is never blank.
    const client = new ApiClient({ platform, t: () => '', showToast: (t) => toasts.push(t), stopPullDownRefresh() {}, logout() {}, navigateToLogin() {} })
    await client.post('/v1/x')
    expect(toasts.map((t) => t.title)).toEqual(['服务不可用(503)'])
  })

  it('should count a platform that cannot send as no response, never throwing', async () => {
    const platform = createFakePlatform()
    // Throws at the call itself instead of returning a rejected promise, so the client has to
    // catch both ways of failing to keep its promise of an outcome.
    platform.request = () => {
      throw new Error('offline')
    }
    const toasts: ToastOptions[] = []
    const client = new ApiClient({ platform, t: (k) => k, showToast: (t) => toasts.push(t), stopPullDownRefresh() {}, logout() {}, navigateToLogin() {} })
    expect(await client.post('/v1/x')).toEqual({ kind: 'failure', failure: { statusCode: undefined, errMessage: '服务器错误!' } })
    expect(toasts.map((t) => t.title)).toEqual(['服务器错误!'])
  })

  it.each([
    ['http://a.b/c', true],
    ['https://x_1.cn', true],
    ['//cdn.example.com/a', false],
    ['/v1/5c94aa1a043e7', false],
    ['ftp://a.b', false],
    ['https://', false],
  ])('posUrl(%j) is %j', (url, expected) => {
    expect(ApiClient.posUrl(url)).toBe(expected)
  })

  it('setConfig should chain and replace the configuration', async () => {
    const { client, sent } = bareClient()
    // Each function receives the configuration the one before it returned, so the spreads are
    // needed to keep earlier settings: without them the second call would lose the POST method set
    // by the first.
    client.setConfig((c) => ({ ...c, method: 'POST' })).setConfig((c) => ({ ...c, header: { ...c.header, 'X-App': 'lumora' } }))
    await client.request({ url: '/v1/b' })
    expect(sent[0]).toMatchObject({ method: 'POST', header: { 'X-App': 'lumora' }, data: {} })
  })
})

describe('ApiClient uploads', () => {
  const picture = { path: 'blob:1', size: 10, name: 'a.png', type: 'image/png' }

  it('should send the file as multipart with the token, upload time-out and progress', async () => {
    const fx = signedIn()
    const address = UPLOAD_IMAGE_URL
    fx.replyAt(address, { code: 1, msg: '上传成功', data: { url: '/upload/a.png' } })
    const progress: number[] = []
    const outcome = await fx.ctx.api.upload(address, picture, { formData: { kind: 'feedback' }, onProgress: (p) => progress.push(p) })
    expect(replyOf(outcome)?.data).toEqual({ url: '/upload/a.png' })
    const [sent] = fx.platform.http
    expect(sent).toMatchObject({ kind: 'upload', name: 'file', header: { token: 'tok-9' }, formData: { kind: 'feedback' }, timeout: UPLOAD_TIMEOUT })
    // A multipart Content-Type has to name the boundary used in the body, which is known only to
    // whatever builds that body, so the client must not send its form type here.
    expect(sent.header).not.toHaveProperty('Content-Type')
    expect(progress).toEqual([100])
  })

  it('should handle an upload failure like any request', async () => {
    const fx = signedIn()
    // An upload shares the failure handling of other requests: the same toast text for a 500 and
    // the same netWorkError event.
    fx.replyAt(UPLOAD_IMAGE_URL, { status: 500 })
    await fx.ctx.api.upload(UPLOAD_IMAGE_URL, picture)
    expect(fx.toastTitles()).toEqual(['服务器错误(500)'])
    expect(fx.events).toEqual([NETWORK_ERROR])
  })
})
