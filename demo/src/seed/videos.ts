// Seed step: the video tab's feeds. Piece videos are each tied to a piece
// and show it with a few related pieces; craft videos show custom work. Both
// carry approved comments of a few demo customers, and one waiting comment.
import { and, desc, eq, inArray, sql } from 'drizzle-orm'
import {
  channelComments,
  feedVideoProducts,
  feedVideos,
  products,
  users,
} from '@lanqi/server/schema'
import { CHANNEL, COMMENT_STATUS, FEED_TYPE } from '@lanqi/contract'
import { avatarPictures } from '../artwork'
import {
  feedCovers,
  FEED_CRAFT_VIDEOS,
  FEED_PIECE_VIDEOS,
  feedVideoKey,
  feedVideoOfCover,
} from '../videos'
import type { SeedContext } from './index'

/** Enough piece videos for a long swipe through several pages. */
export const PIECE_FEED_LENGTH = 40
export const CRAFT_FEED_LENGTH = 12
const DAY_MS = 86_400_000

const CRAFT_NAMES = [
  '匠心雕琢：一块籽料的七道工序',
  '工艺定制：从图稿到成品',
  '抛光之间，温润如初',
  '俏色巧雕：留皮的学问',
  '师傅手记：平安扣的打磨',
  '镶嵌工艺：18K金与和田玉',
]

const COMMENTERS = ['青玉斋主', '', '南红小白', '', '玩玉十年', '白玉无瑕']
const COMMENTS = [
  '这块料子真润，油性很足！',
  '雕工细腻，细节很到位。',
  '请问还有类似的作品吗？',
  '视频拍得很清楚，喜欢。',
  '师傅手艺了得，赞一个。',
  '颜色很正，想去店里看看实物。',
]

export async function seedVideoFeeds({ tx, now }: SeedContext) {
  const pieces = await tx
    .select({
      id: products.id,
      p_name: products.p_name,
      class_id: products.class_id,
      p_img: products.p_img,
    })
    .from(products)
    // A piece video is the clip of its piece's look, so the feed holds pieces of those looks.
    .where(and(eq(products.p_status, 1), inArray(products.p_img, feedCovers())))
    .orderBy(
      sql`(${products.p_gaohuo} = 1 or ${products.p_banner} = 2) desc`,
      desc(products.p_listed_at),
    )
    .limit(PIECE_FEED_LENGTH + 20)
  if (pieces.length === 0) return
  const length = Math.min(PIECE_FEED_LENGTH, pieces.length)
  const tied = pieces.slice(0, length)

  const pieceVideos = await tx
    .insert(feedVideos)
    .values(
      Array.from({ length }, (_, i) => ({
        type: FEED_TYPE.piece,
        product_id: tied[i].id,
        video_name: tied[i].p_name,
        video_url: feedVideoOfCover(tied[i].p_img)!,
        look_add_num: 300 + ((i * 997) % 4000) + (i === 2 ? 9000 : 0),
        like_num: 20 + ((i * 131) % 600),
        sort: i,
        start_time: new Date(now.getTime() - (i + 1) * DAY_MS),
      })),
    )
    .returning({ id: feedVideos.id, product_id: feedVideos.product_id })
  const craftVideos = await tx
    .insert(feedVideos)
    .values(
      Array.from({ length: CRAFT_FEED_LENGTH }, (_, i) => ({
        type: FEED_TYPE.craft,
        video_name: CRAFT_NAMES[i % CRAFT_NAMES.length],
        video_url: feedVideoKey(FEED_PIECE_VIDEOS + (i % FEED_CRAFT_VIDEOS) + 1),
        look_add_num: 150 + ((i * 389) % 2000),
        like_num: 10 + ((i * 53) % 300),
        sort: i,
        start_time: new Date(now.getTime() - (i + 1) * 3 * DAY_MS),
      })),
    )
    .returning({ id: feedVideos.id })

  // A piece video shows its piece first, then up to two others; a craft video one or two pieces made that way.
  const links = [
    ...pieceVideos.flatMap((video, i) =>
      [video.product_id!, pieces[(i + 7) % pieces.length].id, pieces[(i + 13) % pieces.length].id]
        .slice(0, (i % 3) + 1)
        .map((product_id, sort) => ({ video_id: video.id, product_id, sort })),
    ),
    ...craftVideos.flatMap((video, i) =>
      [pieces[(i * 3) % pieces.length].id, pieces[(i * 3 + 1) % pieces.length].id]
        .slice(0, (i % 2) + 1)
        .map((product_id, sort) => ({ video_id: video.id, product_id, sort })),
    ),
  ]
  await tx.insert(feedVideoProducts).values(links).onConflictDoNothing()

  const commenters = await tx
    .insert(users)
    .values(
      COMMENTERS.map((nick, i) => ({
        u_tel: `1710000${String(i + 1).padStart(4, '0')}`,
        u_nick_name: nick,
        // Customers' portraits follow the advisers' four; every third commenter has none.
        u_avatar: i % 3 === 2 ? '' : avatarPictures[4 + (i % (avatarPictures.length - 4))],
      })),
    )
    .returning({ id: users.id })
  const registered = await tx
    .select({ id: products.id, register_id: products.register_id })
    .from(products)
    .where(
      inArray(
        products.id,
        pieceVideos.map((video) => video.product_id!),
      ),
    )
  const registerIdOf = new Map(registered.map((row) => [row.id, row.register_id]))
  // In feed order, so the first videos carry comments.
  const pieceKeys = pieceVideos.map((video) => registerIdOf.get(video.product_id!)!)
  const targets = [
    ...pieceKeys.slice(0, 12).map((id) => ({ channel: CHANNEL.piece, correlation_id: id })),
    ...craftVideos
      .slice(0, 6)
      .map((v) => ({ channel: CHANNEL.craft, correlation_id: String(v.id) })),
  ]
  const reviewer = commenters[0].id
  await tx.insert(channelComments).values(
    targets.flatMap((target, i) =>
      Array.from({ length: (i % 3) + 1 }, (_, k) => {
        const at = new Date(now.getTime() - (i * 5 + k + 1) * 3_600_000)
        return {
          ...target,
          user_id: commenters[(i + k) % commenters.length].id,
          c_content: COMMENTS[(i + k * 2) % COMMENTS.length],
          status: COMMENT_STATUS.approved,
          reviewed_by: reviewer,
          reviewed_at: at,
          created_at: at,
        }
      }),
    ),
  )
  // One waiting comment, for the shop's moderation list.
  await tx.insert(channelComments).values({
    ...targets[0],
    user_id: commenters[1].id,
    c_content: '想问一下这件的价格？',
    status: COMMENT_STATUS.pending,
  })
}
