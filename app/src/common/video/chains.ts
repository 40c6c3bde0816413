// The two chains' items, built from their answers.
import {
  CHANNEL,
  CODE_OK,
  type NextCraftVideo,
  type NextProductVideo,
  type PVideoInfoData,
  type VideoComment,
  type VideoInfoData,
  type VideoPiece,
} from '@lanqi/contract'
import { videoHttp } from '@/common/http'
import { isEmptyObject } from '@/common/utils'
import { likeFigure } from './feed-rules'
import type { ChainSource, ChainStep } from './useVideoChain'

interface Lists {
  product_list: VideoPiece[]
  comment_list: VideoComment[]
}
const noLists = (): Lists => ({ product_list: [], comment_list: [] })
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export interface ProductChainItem extends NextProductVideo, Lists {
  key?: string
}

export interface CraftChainItem extends NextCraftVideo, Lists {
  key?: number
}

function productStep(data: PVideoInfoData): ChainStep<ProductChainItem> {
  const next = data.next_video
  return {
    full: {
      key: data.register_id,
      p_id: data.register_id,
      p_name: data.p_name,
      p_video: data.p_video,
      p_img: data.p_img,
      product_list: data.product_list ?? [],
      comment_list: data.comment_list ?? [],
    },
    next: isEmptyObject(next) ? null : { ...(next as NextProductVideo), ...noLists() },
  }
}

function craftStep(data: VideoInfoData): ChainStep<CraftChainItem> {
  const next = data.next_video
  const { next_video: _next, product_list, comment_list, ...video } = data
  return {
    full: {
      ...video,
      key: data.id,
      product_list: product_list ?? [],
      comment_list: comment_list ?? [],
    },
    next: isEmptyObject(next) ? null : { ...(next as NextCraftVideo), ...noLists() },
  }
}

export const productChain: ChainSource<ProductChainItem> = {
  async load(id, opening) {
    const answer = await videoHttp.tryCall('pVideoInfo', { id }, opening ? { loading: 1 } : {})
    if (!answer) return undefined
    return answer.code === CODE_OK && isRecord(answer.data) ? productStep(answer.data) : null
  },
  idOf: (item) => item.p_id,
  view: {
    key: (item) => item.p_id,
    src: (item) => item.p_video,
    title: (item) => item.p_name,
    label: () => '作品赏析',
    emptyPieces: '',
    emptyComments: '',
    window: 'current',
  },
  reactions: { comment: CHANNEL.piece, id: (item) => item.p_id },
}

export const craftChain: ChainSource<CraftChainItem> = {
  async load(id, opening) {
    const answer = await videoHttp.tryCall('videoInfo', { id }, opening ? { loading: 1 } : {})
    if (!answer) return undefined
    return answer.code === CODE_OK && isRecord(answer.data) ? craftStep(answer.data) : null
  },
  idOf: (item) => String(item.id),
  view: {
    key: (item) => item.id,
    src: (item) => item.video_url,
    title: (item) => item.video_name,
    label: () => '工艺定制',
    figure: likeFigure,
    emptyPieces: '',
    emptyComments: '',
    window: 'neighbours',
  },
  reactions: {
    comment: CHANNEL.craft,
    like: { channel: CHANNEL.video, counted: (item) => ({ ...item, like_num: item.like_num + 1 }) },
    id: (item) => item.id,
  },
}
