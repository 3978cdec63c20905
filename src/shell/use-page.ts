// A view's one line of set-up: `const page = usePage(createXxxPage)`.
import { inject } from 'vue'
import type { PageFactory, PageModel } from '@/common/page'
import { createPageMixin, type PageMixin } from '@/common/mixin'
import { pageHostKey } from './page-host'

export type UsedPage<M extends PageModel> = M & PageMixin

/**
 * Creates the page model once for this page instance, wires its steps to the shell and returns
 * it with the common behaviour (`handleJump`, `setNavigationBarTitle`, `t`); the model's own
 * names win.
 */
export function usePage<M extends PageModel>(factory: PageFactory<M>): UsedPage<M> {
  const host = inject(pageHostKey, null)
  if (!host) throw new Error('usePage: the view is not inside a page of the shell')
  const model = factory(host.ctx)
  const mixin = createPageMixin(host.ctx)
  for (const [name, value] of Object.entries(mixin)) {
    if (!(name in model)) Object.defineProperty(model, name, { value, enumerable: true })
  }
  host.attach(model)
  return model as UsedPage<M>
}
