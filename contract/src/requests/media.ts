import { z } from 'zod'
import { CUSTOMER_UPLOAD_FOLDERS, MEDIA_KINDS, STAFF_TOKEN_FOLDERS } from '../media-address'

export const upTokenRequest = z.object({
  folder: z.enum(CUSTOMER_UPLOAD_FOLDERS),
  kind: z.enum(MEDIA_KINDS),
})

/** Request schemas of the media endpoints, by key. The upload's own fields come as multipart. */
export const mediaRequests = {
  getUpToken: upTokenRequest,
  mediaUpload: z.object({}),
  staffUpToken: z.object({ folder: z.enum(STAFF_TOKEN_FOLDERS), kind: z.enum(MEDIA_KINDS) }),
  staffUpload: z.object({}),
}
