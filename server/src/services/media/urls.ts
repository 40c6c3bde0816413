/**
 * Picture addresses in answers. Stored pictures are paths under the image host
 * (`products/p-1.jpg`) or full addresses (kept as they are); answers carry
 * protocol-relative addresses built from PUBLIC_URL (`//host:port/img/…`), so
 * moving the server only takes a new PUBLIC_URL.
 */
export interface MediaUrls {
  /** Base of the image host, protocol-relative, with trailing slash. */
  imageBase: string
  image(stored: string | null | undefined): string
  /** Base of the media host (uploads, videos), protocol-relative, with trailing slash. */
  mediaBase: string
  media(stored: string | null | undefined): string
}

const isFullAddress = (value: string) => /^(https?:)?\/\//i.test(value)

export function createMediaUrls(publicUrl: string): MediaUrls {
  const withoutScheme = publicUrl.replace(/^https?:/i, '').replace(/\/+$/, '')
  const imageBase = `${withoutScheme}/img/`
  const mediaBase = `${withoutScheme}/media/`
  const join = (base: string) => (stored: string | null | undefined) => {
    if (!stored) return ''
    if (isFullAddress(stored)) return stored
    return base + encodeURI(stored.replace(/^\/+/, ''))
  }
  return { imageBase, image: join(imageBase), mediaBase, media: join(mediaBase) }
}
