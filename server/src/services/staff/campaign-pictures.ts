// A campaign's or an advertisement's new picture must be the back office's
// own upload to the campaign folder, at the size the app draws it. The size
// is the one the upload recorded after re-encoding, so it is the stored
// picture's and not what a client claims.
import { and, eq } from 'drizzle-orm'
import { describePictureSize, fitsPictureSize, type PictureSize } from '@lanqi/contract'
import type { Db } from '../../db/client'
import { mediaUploads } from '../../db/schema'
import { refuse } from '../../http/envelope'

export async function checkCampaignPicture(
  tx: Db,
  key: string,
  size: PictureSize,
  label: string,
): Promise<{ width: number; height: number }> {
  const [row] = await tx
    .select({ width: mediaUploads.width, height: mediaUploads.height })
    .from(mediaUploads)
    .where(
      and(
        eq(mediaUploads.key, key),
        eq(mediaUploads.folder, 'campaign'),
        eq(mediaUploads.kind, 'image'),
      ),
    )
  if (!row || row.width === null || row.height === null) refuse(`${label}须为后台上传的图片`)
  if (!fitsPictureSize(size, row.width, row.height)) {
    refuse(`${label}须为${describePictureSize(size)}，这张是${row.width}×${row.height}`)
  }
  return { width: row.width, height: row.height }
}
