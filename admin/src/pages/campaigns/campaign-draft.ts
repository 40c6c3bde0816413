// A campaign as its page edits it, and the two requests it is saved with:
// the content (every editor) and the campaign prices (the manager's).
import type {
  CampaignKind,
  RequestOf,
  StaffCampaignPiece,
  StaffCampaignRecord,
  StaffPicture,
} from '@lanqi/contract'

export interface PieceDraft extends Omit<StaffCampaignPiece, 'price'> {
  /** As typed; '' or 0 is on enquiry. */
  price: string
}

export interface GroupDraft {
  /** A stored group's id; none for one added on this page. */
  id?: number
  /** Vue's key for a group not stored yet. */
  key: string
  name: string
  picture: StaffPicture | null
  pieces: PieceDraft[]
}

export interface CampaignDraft {
  name: string
  banner: StaffPicture | null
  background: StaffPicture | null
  start_time: string
  end_time: string
  show_price: boolean
  groups: GroupDraft[]
}

let keys = 0
export const newGroup = (name = ''): GroupDraft => ({
  key: `new-${++keys}`,
  name,
  picture: null,
  pieces: [],
})

export const toPieceDraft = (piece: StaffCampaignPiece): PieceDraft => ({
  ...piece,
  price: piece.price > 0 ? String(piece.price) : '',
})

export function draftOf(record: StaffCampaignRecord, time: (iso: string | null) => string) {
  return {
    name: record.name,
    banner: record.banner_picture,
    background: record.background_picture,
    start_time: time(record.start_time),
    end_time: time(record.end_time),
    show_price: record.show_price,
    groups: record.groups.map((g) => ({
      id: g.id,
      key: `g-${g.id}`,
      name: g.name,
      picture: g.picture,
      pieces: g.pieces.map(toPieceDraft),
    })),
  } satisfies CampaignDraft
}

export function contentRequest(
  kind: CampaignKind,
  id: number | undefined,
  draft: CampaignDraft,
): RequestOf<'staffCampaignSave'> {
  return {
    kind,
    id,
    name: draft.name,
    banner: draft.banner?.stored ?? '',
    background: draft.background?.stored ?? '',
    start_time: draft.start_time ?? '',
    end_time: draft.end_time ?? '',
    groups: JSON.stringify(
      draft.groups.map((g) => ({
        ...(g.id ? { id: g.id } : {}),
        name: g.name,
        picture: g.picture?.stored ?? '',
        pieces: g.pieces.map((p) => p.product_id),
      })),
    ),
  }
}

/**
 * The prices of the saved campaign, taken from the draft it was saved from:
 * the saved groups come back in the draft's order, so group i is draft group i.
 */
export function pricesRequest(
  saved: StaffCampaignRecord,
  draft: CampaignDraft,
): RequestOf<'staffCampaignPrices'> {
  const prices = saved.groups.flatMap((group, index) =>
    group.pieces.map((piece) => {
      const typed = draft.groups[index]?.pieces.find((p) => p.product_id === piece.product_id)
      return {
        group_id: group.id,
        product_id: piece.product_id,
        price: typed?.price.trim() || '0',
        show_price: typed?.show_price ?? false,
      }
    }),
  )
  return {
    kind: saved.kind,
    id: saved.id,
    show_price: draft.show_price ? 1 : 0,
    prices: JSON.stringify(prices),
  }
}

/** True when the typed prices differ from the saved ones (the manager's second request). */
export function pricesChanged(saved: StaffCampaignRecord | null, draft: CampaignDraft): boolean {
  if (!saved) return draft.groups.some((g) => g.pieces.some((p) => p.price.trim() !== ''))
  if (saved.show_price !== draft.show_price) return true
  return draft.groups.some((g, index) =>
    g.pieces.some((p) => {
      const stored = saved.groups[index]?.pieces.find((s) => s.product_id === p.product_id)
      return (
        !stored ||
        Number(p.price.trim() || 0) !== stored.price ||
        (saved.kind === 'event' && p.show_price !== stored.show_price)
      )
    }),
  )
}
