// Picking one picture for the profile and payout pages.
import type { PageContext } from '@/common/page'
import type { PickedFile } from '@/platform/types'

/** One picture from the camera, the album or either; null when the user gave none. */
export async function pickPicture(ctx: PageContext, sourceType: Array<'camera' | 'album'>): Promise<PickedFile | null> {
  try {
    const [file] = await ctx.platform.media.chooseImage({ count: 1, sourceType })
    return file ?? null
  } catch {
    // the user closed the picker: nothing to do
    return null
  }
}
