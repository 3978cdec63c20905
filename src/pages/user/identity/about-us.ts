// The platform's published information (`aboutUs`), which the company and contact pages read.
import type { PageContext } from '@/common/page'
import { apiUrls } from '@/contract/api-urls'
import { asRecord, asText } from '@/common/guards'
import { isSuccess, replyOf } from '@/common/reply'

/** The fields asked for as texts, or null on any failure (which the pages keep quiet about). */
export async function loadAboutUs<K extends string>(ctx: PageContext, keys: readonly K[]): Promise<Record<K, string> | null> {
  const reply = replyOf(await ctx.api.post(apiUrls.aboutUs))
  if (reply === null || !isSuccess(reply.code)) return null
  const data = asRecord(reply.data)
  if (data === null) return null
  return Object.fromEntries(keys.map((key) => [key, asText(data[key])])) as Record<K, string>
}
