// Picture paths under the image host that the demo data refers to. The artwork
// renderer draws a file for each of them into DATA_DIR/img.

/** Product photographs: `products/p-1.jpg` … `products/p-60.jpg`. */
export const PRODUCT_PICTURE_COUNT = 60
export const productPicture = (n: number) =>
  `products/p-${((n - 1) % PRODUCT_PICTURE_COUNT) + 1}.jpg`

/** Tile of an attribute value in the category browser (120rpx square). */
export const attrValuePicture = (valueId: number) => `attrs/a-${valueId}.jpg`

/**
 * Advertisement banner `k` (1-based) of slot `adsId`: `banners/ad-<slot>-<k>.jpg`.
 * Sizes by slot: 1 home carousel 750×520; 2 and 8 jewellery 750×420; 3
 * jewellery row 220×280; 4 and 5 award and milestone carousels 750×1000;
 * 6 and 7 auctions 750×420; 17 category 530×260; 18 pop-up 600×800.
 */
export const bannerPicture = (adsId: number, k: number) => `banners/ad-${adsId}-${k}.jpg`

export const adviserAvatar = (n: number) => `avatars/adviser-${n}.png`
export const adviserQr = (n: number) => `avatars/adviser-qr-${n}.png`
