// `autofocus` works only for the first page the document loads; pages the shell opens later
// focus their first field themselves.
import type { Directive } from 'vue'

export const vAutofocus: Directive<HTMLElement> = {
  mounted: (el) => el.focus({ preventScroll: true }),
}
