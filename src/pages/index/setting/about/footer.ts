// The legal footer of the about page: a build setting, with the delivered wording as default.
const env = import.meta.env ?? {}

export const ABOUT_FOOTER: readonly [string, string] = [
  env.VITE_ABOUT_FOOTER_LINE1 || '河南绿光再生资源科技有限公司 版权所有',
  env.VITE_ABOUT_FOOTER_LINE2 || 'Copyright © 2026 Lumora. All Rights Reserved.',
]
