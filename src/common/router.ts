// The page router: opens pages for page models, sending a signed-out user to the login page
// instead of any page on the login-required list.
import type { ShellNavigation } from './shell-services'
import { LOGIN_PAGE_URL } from './config'

export type ParamValue = string | number | boolean
/** A path text ("/pages/x/y?id=1", "./sibling?type=1") or a path with parameters. */
export type RouteTarget = string | { url: string; params?: Record<string, ParamValue | null | undefined> }

export interface Router {
  navigateTo(target: RouteTarget): void
  redirectTo(target: RouteTarget): void
  reLaunch(target: RouteTarget): void
  switchTab(target: RouteTarget): void
  navigateBack(): void
  navigateToLogin(): void
}

export interface RouterOptions {
  shell: ShellNavigation & { currentPagePath(): string }
  isSignedIn: () => boolean
  needLoginPages: readonly string[]
  loginPage?: string
}

/** A page address split into its path and its decoded query. */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  if (mark < 0) return { path: url, query: {} }
  return { path: url.slice(0, mark), query: parseQueryString(url.slice(mark + 1)) }
}

/** The query of a page address as texts, exactly as the opening page gave them. */
export function parseQuery(url: string): Record<string, string> {
  return splitUrl(url).query
}

/** The address of a page with parameters added to whatever query it already has. */
export function buildUrl(url: string, params: Record<string, ParamValue | null | undefined> = {}): string {
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, ParamValue] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  if (pairs.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** "./x" and "../x" are relative to the folder of the current page. */
export function resolvePath(url: string, currentPagePath: string): string {
  if (!url.startsWith('./') && !url.startsWith('../')) return url
  const folder = currentPagePath.split('?')[0].split('/').slice(0, -1)
  for (const part of url.split('/')) {
    if (part === '..') folder.pop()
    else if (part !== '.') folder.push(part)
  }
  return folder.join('/')
}

/** The address a target names, seen from the current page. */
export function resolveTarget(target: RouteTarget, currentPagePath: string): string {
  if (typeof target === 'string') return resolvePath(target, currentPagePath)
  return buildUrl(resolvePath(target.url, currentPagePath), target.params)
}

export function createRouter(options: RouterOptions): Router {
  const { shell, isSignedIn, needLoginPages } = options
  const loginPage = options.loginPage ?? LOGIN_PAGE_URL

  function open(op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', target: RouteTarget) {
    const url = resolveTarget(target, shell.currentPagePath())
    if (needLoginPages.includes(splitUrl(url).path) && !isSignedIn()) {
      shell.navigateTo(loginPage)
      return
    }
    shell[op](url)
  }

  return {
    navigateTo: (target) => open('navigateTo', target),
    redirectTo: (target) => open('redirectTo', target),
    reLaunch: (target) => open('reLaunch', target),
    switchTab: (target) => open('switchTab', target),
    navigateBack: () => shell.navigateBack(),
    // Several requests that end the session at once must not stack several login pages.
    navigateToLogin: () => {
      if (shell.currentPagePath() !== splitUrl(loginPage).path) shell.navigateTo(loginPage)
    },
  }
}

function parseQueryString(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that is not an escape stays as it was written.
    return text
  }
}
