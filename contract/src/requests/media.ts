import { z } from 'zod'
import { MEDIA_KINDS, UPLOAD_FOLDERS } from '../media-address'

export const upTokenRequest = z.object({
  folder: z.enum(UPLOAD_FOLDERS),
  kind: z.enum(MEDIA_KINDS),
})

/** Request schemas of the media endpoints, by key. The upload's own fields come as multipart. */
export const mediaRequests = {
  getUpToken: upTokenRequest,
  mediaUpload: z.object({}),
}
