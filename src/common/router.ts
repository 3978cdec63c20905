// The page router: opens pages for page models, sending a signed-out user to the login page
// instead of any page on the login-required list.

/** A path text ("/pages/x/y?id=1", "./sibling?type=1") or a path with parameters. */
export type RouteTarget = string | { url: string; params?: Record<string, string | number> }

export interface Router {
  navigateTo(target: RouteTarget): void
  redirectTo(target: RouteTarget): void
  reLaunch(target: RouteTarget): void
  switchTab(target: RouteTarget): void
  navigateBack(): void
  navigateToLogin(): void
}
