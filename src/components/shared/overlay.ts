// The dimmed background behind a sheet closes it on a tap, so it needs a name like any close mark.
import { t } from '@/common/i18n'

export function dismissingOverlay(): Record<string, string> {
  return { 'aria-label': t('关闭') }
}
