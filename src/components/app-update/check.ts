// Asks the server for the newest app version and offers its download when it is newer.
import type { PageContext } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { BASE_URL } from '@/common/config'
import { asNumber, asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'

const ACCENT = '#38CEA9'

/** Compares dotted version names by their numbers: "1.2.0" > "1.1.16" > "1.1.6". */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) => text.replace(/^v/i, '').split('.').map((part) => Number.parseInt(part, 10) || 0)
  const [left, right] = [parts(a), parts(b)]
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/** Only web addresses are handed to the download; a server path is taken from the server. */
function downloadAddress(url: string): string | null {
  try {
    const address = new URL(url, BASE_URL)
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null
  } catch {
    return null
  }
}

export async function checkForUpdate(
  ctx: Pick<PageContext, 'api' | 'shell' | 'platform' | 't'>,
  manual: boolean,
): Promise<void> {
  const current = ctx.platform.update.currentVersion
  const outcome = await ctx.api.post(apiUrls.publicUpdateAPP, {
    version: current,
    platform: ctx.platform.system.isAndroid ? 'android' : 'ios',
  })
  const reply = replyOf(outcome)
  // no reply: the client has said so already
  if (reply === null) return
  if (!isSuccess(reply.code)) {
    // a failed check is no news for a check by itself; one the user asked for says it failed
    if (manual) ctx.shell.showToast({ title: reply.msg || ctx.t('检查更新失败，请稍后重试'), icon: 'none' })
    return
  }
  const info = asRecord(reply.data)
  const version = asText(info?.version)
  if (!info || !version || compareVersions(version, current) <= 0) {
    // "no version known" is the same as up to date
    if (manual) ctx.shell.showToast({ title: ctx.t('已是最新版本'), icon: 'none' })
    return
  }
  const forced = asNumber(info.is_force) === 1
  const choice = await ctx.shell.showModal({
    title: asText(info.title) || `${ctx.t('发现新版本')} v${version}`,
    content: asText(info.content),
    confirmText: ctx.t('立即更新'),
    cancelText: ctx.t('以后再说'),
    confirmColor: ACCENT,
    showCancel: !forced,
  })
  if (!choice.confirm) return
  const address = downloadAddress(asText(info.download_url))
  if (address === null) {
    ctx.shell.showToast({ title: ctx.t('下载地址无效'), icon: 'none' })
    return
  }
  ctx.platform.update.download(address)
}
