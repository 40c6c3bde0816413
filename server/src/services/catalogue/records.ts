// Database rows → API records, in one place: every catalogue answer maps its
// rows here, so picture addresses, prices and field names are the same
// wherever a product, a news row or an auction appears.
import type {
  ActivityProductItem,
  AdviserRecord,
  AttrGroup,
  AuctionItem,
  JewelleryItem,
  NewsRow,
  PictureRecord,
  ProductItem,
  ProductRecord,
  SaleCampaignInfo,
} from '@lanqi/contract'
import { LIKED } from '@lanqi/contract'
import type { AdviserRow } from '../account/users'
import { shopDateTime } from '../account/format'
import type { MediaUrls } from '../media/urls'
import { attrSource, toCertificateRecord } from '../certificates/certificates'
import { campaignPrice, productPrices, staffPrice } from './prices'
import type { Viewer } from './viewer'
import type {
  AttrGroupRows,
  AuctionRow,
  NewsListRow,
  ProductDetailRow,
  ProductListRow,
  SaleCampaignRow,
} from './rows'

const pictures = (paths: readonly string[], urls: MediaUrls): PictureRecord[] =>
  paths.filter(Boolean).map((path) => ({ url: urls.image(path) }))

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#39': "'",
  nbsp: ' ',
}
const TEXT_LIMIT = 200

/** The description as a short plain text, for the list rows that show it beside the picture. */
export function plainText(html: string): string {
  const text = html
    .replace(/<(br|\/p|\/div|\/li)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
  return text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT - 1)}…` : text
}

export function toProductItem(row: ProductListRow, viewer: Viewer, urls: MediaUrls): ProductItem {
  return {
    register_id: row.register_id,
    p_name: row.p_name,
    p_img: urls.image(row.p_img),
    p_status: row.p_status,
    p_video: urls.media(row.p_video),
    class_id: row.class_id,
    p_weight: row.p_weight,
    p_chicun: row.p_chicun,
    p_describe_info: plainText(row.p_describe_info),
    ...bangleSize(row),
    ...productPrices(row, viewer),
  }
}

/** A bangle's inner diameter; other pieces carry none. */
const bangleSize = (row: { p_inner_diameter: number | null }) =>
  row.p_inner_diameter === null ? {} : { p_inner_diameter: row.p_inner_diameter }

export function toActivityProductItem(
  row: ProductListRow & { hd_price: number },
  viewer: Viewer,
  urls: MediaUrls,
): ActivityProductItem {
  return { ...toProductItem(row, viewer, urls), ...campaignPrice(row.hd_price, viewer) }
}

export function toProductRecord(
  row: ProductDetailRow,
  viewer: Viewer,
  urls: MediaUrls,
): ProductRecord {
  return {
    register_id: row.register_id,
    p_name: row.p_name,
    p_img: urls.image(row.p_img),
    p_status: row.p_status,
    p_video: urls.media(row.p_video),
    class_id: row.class_id,
    class_name: row.class_name,
    images: pictures(row.p_images.length > 0 ? row.p_images : [row.p_img], urls),
    p_appreciation_image: pictures(row.p_appreciation_images, urls),
    p_weight: row.p_weight,
    p_chicun: row.p_chicun,
    attr_value_join: row.attrs.map((attr) => ({
      attr_name: attr.attr_name,
      attr_value_name: attr.attr_value_name,
      attr_source: attrSource(attr, row.certificate),
    })),
    p_engraving_info: row.p_engraving_info,
    p_flaw_info: row.p_flaw_info,
    p_packing_info: row.p_packing_info,
    p_describe_info: row.p_describe_info,
    is_liked: row.liked ? LIKED.yes : LIKED.no,
    ...productPrices(row, viewer),
    ...staffPrice(row.sys_user_price, viewer),
    certificate: row.certificate ? toCertificateRecord(row.certificate, urls) : null,
    ...bangleSize(row),
    ...(row.p_bar_width === null ? {} : { p_bar_width: row.p_bar_width }),
  }
}

export function toJewelleryItem(row: ProductListRow, urls: MediaUrls): JewelleryItem {
  return {
    p_id: row.register_id,
    p_img: urls.image(row.p_img),
    p_video: urls.media(row.p_video),
    p_name: row.p_name,
  }
}

export function toAttrGroups(groups: AttrGroupRows, urls: MediaUrls): AttrGroup[] {
  return groups.map((group) => ({
    id: group.id,
    attr_name: group.attr_name,
    attr_value: group.values.map((value) => ({
      id: value.id,
      attr_value_name: value.attr_value_name,
      attr_value_img: urls.image(value.attr_value_img),
    })),
  }))
}

export function toNewsRow(row: NewsListRow, urls: MediaUrls): NewsRow {
  return {
    id: row.id,
    news_name: row.news_name,
    news_img: pictures(row.news_img, urls),
    news_class_name: row.news_class_name ?? '',
    start_time: shopDateTime(row.start_time),
  }
}

export function toAuctionItem(row: AuctionRow, urls: MediaUrls): AuctionItem {
  return {
    id: row.id,
    name: row.name,
    images: pictures(row.images, urls),
    video: urls.media(row.video),
    max_price: Math.max(row.max_price, row.start_price),
    start_time: shopDateTime(row.start_time),
    end_time: shopDateTime(row.end_time),
  }
}

export function toSaleCampaignInfo(row: SaleCampaignRow, urls: MediaUrls): SaleCampaignInfo {
  return {
    j_name: row.j_name,
    j_wap_banner_img: urls.image(row.j_wap_banner_img),
    j_wap_banner_img_width: row.j_wap_banner_img_width,
    j_wap_banner_img_height: row.j_wap_banner_img_height,
  }
}

export function toAdviserRecord(row: AdviserRow, urls: MediaUrls): AdviserRecord {
  return {
    sys_nick_name: row.sys_nick_name,
    sys_avatar: urls.image(row.sys_avatar),
    sys_wechat_qr: urls.image(row.sys_wechat_qr),
    sys_wechat_link: row.sys_wechat_link,
    sys_wechat_kflink: row.sys_wechat_kflink,
  }
}
