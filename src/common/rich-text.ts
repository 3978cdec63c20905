// Server markup shown as rich text passes through here first: no scripts, no event
// handlers, no javascript: links.
import DOMPurify from 'dompurify'

export function sanitizeHtml(markup: string): string {
  // without a DOM nothing can be checked, so nothing is shown
  if (markup === '' || !DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true } })
}
