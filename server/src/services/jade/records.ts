import type {
  AppraiseDetail,
  AppraiseRecord,
  AppraisalStatus,
  IdentifyCommentRecord,
  IdentifyRecord,
  ReviewStatus,
} from '@lanqi/contract'
import type { MediaUrls } from '../media/urls'
import { publicUserAvatar, publicUserName } from '../account/display-name'
import { shopDateTime } from '../account/format'
import type { AppraisalRow } from './appraisals'
import type { CommentRow, PostRow } from './identifications'

/** The name the shop's identifier signs with unless the staff member gives another. */
export const IDENTIFIER_NAME = '岚栖鉴定师'
const ANONYMOUS = '匿名'

export function toIdentifyComment(
  row: CommentRow,
  urls: MediaUrls,
  withStatus = false,
): IdentifyCommentRecord {
  const isAdmin = row.is_admin === 1
  return {
    id: row.id,
    user_name: isAdmin ? row.admin_name || IDENTIFIER_NAME : publicUserName(row) || ANONYMOUS,
    content: row.content,
    is_admin: isAdmin,
    // The shop's comments show the shop's picture, never the staff member's own.
    user: { u_avatar: isAdmin ? '' : urls.image(publicUserAvatar(row)) },
    ...(withStatus ? { status: row.status as ReviewStatus } : {}),
  }
}

export function toIdentifyRecord(
  row: PostRow,
  comments: CommentRow[],
  urls: MediaUrls,
  withCommentStatus = false,
): IdentifyRecord {
  return {
    id: row.id,
    ...(row.user_id === null
      ? {}
      : {
          user: { u_avatar: urls.image(publicUserAvatar(row)), u_nick_name: publicUserName(row) },
        }),
    created_at: shopDateTime(row.created_at),
    content: row.content,
    video_url: urls.media(row.video),
    images: row.video ? [] : row.images.map((path) => urls.image(path)),
    comments: comments.map((comment) => toIdentifyComment(comment, urls, withCommentStatus)),
    status: row.status as ReviewStatus,
  }
}

const price = (value: number | null) => (value === null ? '' : value)

export function toAppraiseRecord(
  row: AppraisalRow,
  urls: MediaUrls,
  forOwner: boolean,
): AppraiseRecord {
  const pictures = row.report_images.length > 0 ? row.report_images : row.buyer_images
  return {
    id: row.id,
    buyer_title: row.buyer_title,
    price_min: price(row.price_min),
    price_max: price(row.price_max),
    images: pictures.map((path) => ({ url: urls.image(path) })),
    created_at: shopDateTime(row.created_at),
    buyer_logistics_status: row.buyer_logistics_status as AppraisalStatus,
    ...(forOwner ? { buyer_price: row.buyer_price } : {}),
  }
}

/** The report; what the customer typed about their purchase only for themselves (and staff). */
export function toAppraiseDetail(
  row: AppraisalRow,
  urls: MediaUrls,
  forOwner: boolean,
): AppraiseDetail {
  return {
    ...toAppraiseRecord(row, urls, forOwner),
    ...(forOwner ? { buyer_material: row.buyer_material, buyer_desc: row.buyer_desc } : {}),
    pname: row.pname,
    material: row.material,
    origin: row.origin,
    weight: row.weight,
    size: row.size,
    remark: row.remark,
    color_score: row.color_score,
    capacity_score: row.capacity_score,
    jade_score: row.jade_score,
    overall_score: row.overall_score,
    appraisal_date: row.appraisal_date ? shopDateTime(row.appraisal_date) : '',
  }
}
