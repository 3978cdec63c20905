// `autofocus` works only for the first page the document loads; pages the shell opens later
// focus their first field themselves. `v-autofocus="false"` leaves the field alone.
import type { Directive } from 'vue'

export const vAutofocus: Directive<HTMLElement, boolean | undefined> = {
  mounted: (el, binding) => {
    if (binding.value !== false) el.focus({ preventScroll: true })
  },
}
