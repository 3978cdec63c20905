/*
 * Runs the router against a shell that only records its calls, so each guard case compares the
 * ordered list of openings with what it expects. The remaining cases check addresses, either by
 * calling the helpers directly or by parsing back an address the router opened. The guard cases
 * use the configured needLoginPages list, so editing that list can change their results.
 */
import { describe, expect, it } from 'vitest'
import type { ShellNavigation } from './shell-services'
import { needLoginPages } from './config'
import { buildUrl, createRouter, parseQuery, resolvePath, splitUrl } from './router'

const LOGIN = '/pages/user/login/login-password/index'
const ADDRESS_LIST = '/pages/user/address/address-list/index'

/**
 * Opening a page does not move `current`: it stays at the given path, so relative targets and the
 * login page check see the same page throughout a test.
 */
function routerWith(signedIn: boolean, current = '/pages/tab/home/shopindex/index') {
  const opened: string[] = []
  const record = (op: string) => (url?: string) => opened.push(url === undefined ? op : `${op} ${url}`)
  const shell: ShellNavigation & { currentPagePath(): string } = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    switchTab: record('switchTab'),
    navigateBack: () => opened.push('navigateBack'),
    currentPagePath: () => current,
  }
  return { router: createRouter({ shell, isSignedIn: () => signedIn, needLoginPages }), opened }
}

describe('createRouter login guard', () => {
  // The guard compares the path without its query, so `?id=12` does not hide a listed page. A
  // signed-out user gets the bare login address and the id is dropped.
  it.each<[boolean, string, string]>([
    [false, ADDRESS_LIST, `navigateTo ${LOGIN}`],
    [true, ADDRESS_LIST, `navigateTo ${ADDRESS_LIST}`],
    [false, '/pages/tab/cate/cate-three/appointmentrecycle?id=12', `navigateTo ${LOGIN}`],
    [true, '/pages/tab/cate/cate-three/appointmentrecycle?id=12', 'navigateTo /pages/tab/cate/cate-three/appointmentrecycle?id=12'],
    [false, '/pages/tab/cate/cate-three/index', 'navigateTo /pages/tab/cate/cate-three/index'],
  ])('signed in %j, opening %s gives %s', (signedIn, target, expected) => {
    const { router, opened } = routerWith(signedIn)
    router.navigateTo(target)
    expect(opened).toEqual([expected])
  })

  it('should guard every kind of opening and pass the others through', () => {
    const { router, opened } = routerWith(false)
    router.redirectTo('/pages/index/setting/setting/index')
    router.reLaunch('/pages/tab/my/my/index')
    router.switchTab('/pages/tab/cate/cate/index')
    router.navigateBack()
    router.navigateToLogin()
    // The blocked redirectTo shows up as navigateTo, because the guard opens the login page that
    // way whatever operation was asked for.
    expect(opened).toEqual([
      `navigateTo ${LOGIN}`,
      'reLaunch /pages/tab/my/my/index',
      'switchTab /pages/tab/cate/cate/index',
      'navigateBack',
      `navigateTo ${LOGIN}`,
    ])
  })

  it('should not open the login page on top of itself when the session ends', () => {
    const { router, opened } = routerWith(false, LOGIN)
    router.navigateToLogin()
    router.navigateTo('/pages/user/login/register/index')
    expect(opened).toEqual(['navigateTo /pages/user/login/register/index'])
  })
})

describe('router targets', () => {
  it('should turn params into a query that arrives unchanged, Chinese included', () => {
    const { router, opened } = routerWith(true)
    // Unencoded, the `&` in the name would start a new pair. The number 42 comes back as '42',
    // since a query carries only text.
    const params = { name: '华为 Mate 60/Pro&新', id: 42, note: '100%' }
    router.navigateTo({ url: '/pages/tab/cate/cate-three/recyclePrice', params })
    const { path, query } = splitUrl(opened[0].replace('navigateTo ', ''))
    expect(path).toBe('/pages/tab/cate/cate-three/recyclePrice')
    expect(query).toEqual({ name: '华为 Mate 60/Pro&新', id: '42', note: '100%' })
  })

  it('should add params to a query the path already has', () => {
    expect(parseQuery(buildUrl('/p/x?type=1', { a: 'b', c: 2 }))).toEqual({ type: '1', a: 'b', c: '2' })
  })

  // In the second row the current folder is /pages/user/login/forget; `..` drops `forget`, then
  // `register/index` is appended.
  it.each([
    ['./ordinaryIdentity?type=1', '/pages/user/identity/identity', '/pages/user/identity/ordinaryIdentity?type=1'],
    ['../register/index', '/pages/user/login/forget/index', '/pages/user/login/register/index'],
    ['/pages/a/b', '/pages/x/y', '/pages/a/b'],
  ])('should resolve %s from %s to %s', (target, current, expected) => {
    expect(resolvePath(target, current)).toBe(expected)
  })

  // decodeURIComponent throws on `%E4%ZZ`, so that value stays as written, while `c` without an
  // equals sign becomes an empty text.
  it.each([
    ['/p/x', {}],
    ['/p/x?', {}],
    ['/p/x?a=1&b=&c', { a: '1', b: '', c: '' }],
    ['/p/x?bad=%E4%ZZ', { bad: '%E4%ZZ' }],
  ])('should parse the query of %s without throwing', (url, query) => {
    expect(parseQuery(url)).toEqual(query)
  })
})
