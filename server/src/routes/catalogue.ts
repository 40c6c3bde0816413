import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  HEADER,
  LIKE_TYPE,
  LIKED,
  type HomeData,
  type AdListData,
  type AddUserLikeData,
  type AttrListData,
  type DetailProductData,
  type ListProductData,
  type TuijianListData,
} from '@lanqi/contract'
import { ok, refuse } from '../http/envelope'
import { readPaging } from '../http/paging'
import { prepareAnswer, type PreparedAnswer } from '../http/prepared-answer'
import { route } from '../http/route'
import { attrGroupsOfClass } from '../services/catalogue/content-queries'
import { toggleArticleLike, toggleProductLike } from '../services/catalogue/favourites'
import { buildHome } from '../services/catalogue/home'
import { slotAdvertisements } from '../services/catalogue/advertisements'
import { toListRequest } from '../services/catalogue/list-filters'
import {
  likedPieceIds,
  loadProductDetail,
  recommendedProducts,
  relatedProducts,
} from '../services/catalogue/product-detail'
import { listProducts } from '../services/catalogue/product-query'
import { toAttrGroups, toProductItem, toProductRecord } from '../services/catalogue/records'
import { viewerKind, viewerOf } from '../services/catalogue/viewer'
import { enquiryRoutes } from './enquiry'
import { hallRoutes } from './halls'

/** Guest list requests remembered at most (their keys only; the answers stay in the cache). */
const GUEST_LIST_KEYS = 10_000

const MSG = {
  noProduct: '商品不存在或已下架',
  likeType: '不支持的收藏类型',
  noArticle: '资讯不存在或已下架',
} as const

/** Catalogue endpoints: advertisements, home, attributes, products, favourites; the halls and enquiries. */
export async function catalogueRoutes(app: FastifyInstance) {
  const { db, urls } = app
  // The home, details and lists are the same for every viewer of a kind; totals for every page.
  const { home, answers, counts } = app.catalogueCaches

  route(app, 'adList', async ({ input: { ads_id } }) => {
    const data: AdListData = await slotAdvertisements(db, urls, ads_id)
    return ok(data)
  })

  route(app, 'newHome', async ({ request }) => {
    const viewer = await viewerOf(request)
    return home.get(`home:${viewerKind(viewer)}`, async () => {
      const data: HomeData = await buildHome(db, urls, viewer)
      return prepareAnswer(ok(data))
    })
  })

  route(app, 'attrList', async ({ input: { class_id } }) => {
    const data: AttrListData = toAttrGroups(await attrGroupsOfClass(db, class_id), urls)
    return ok(data)
  })

  // A guest's list request as sent (address and paging headers) → its cache key, so a
  // repeated one is answered before its fields are read again.
  const guestLists = new Map<string, string>()
  const guestListKey = (request: FastifyRequest) =>
    request.headers[HEADER.userToken] === undefined
      ? `${request.url}\n${String(request.headers[HEADER.page])}\n${String(request.headers[HEADER.pagesize])}`
      : undefined

  route(
    app,
    'listProduct',
    async ({ input, request }) => {
      const paging = readPaging(request)
      const { filter, order } = toListRequest(input)
      const viewer = await viewerOf(request)
      const key = `list:${viewerKind(viewer)}:${paging.page}:${paging.pagesize}:${order}:${JSON.stringify(filter)}`
      const sent = guestListKey(request)
      if (sent !== undefined) {
        if (guestLists.size >= GUEST_LIST_KEYS) guestLists.clear()
        guestLists.set(sent, key)
      }
      return answers.get(key, async () => {
        const page = await listProducts(db, filter, order, paging, new Date(), counts)
        const data: ListProductData = {
          list: page.rows.map((row) => toProductItem(row, viewer, urls)),
          pagenation: { total: page.total, page: paging.page, pagesize: paging.pagesize },
        }
        return prepareAnswer(ok(data))
      })
    },
    {
      prepared: (request) => {
        const sent = guestListKey(request)
        const key = sent === undefined ? undefined : guestLists.get(sent)
        return key === undefined ? undefined : answers.peek(key)
      },
    },
  )

  // The piece as every viewer of one kind sees it, prepared with either favourite mark.
  interface SharedDetail {
    productId: number
    data: DetailProductData
    /** The answer as the first viewer of the kind got it (a guest's: never liked). */
    answer: PreparedAnswer<DetailProductData>
    marked: Partial<Record<number, PreparedAnswer<DetailProductData>>>
  }
  const markedAnswer = (shared: SharedDetail, isLiked: number) => {
    let answer = shared.marked[isLiked]
    if (!answer) {
      const data: DetailProductData = {
        ...shared.data,
        product_info: { ...shared.data.product_info, is_liked: isLiked },
      }
      answer = prepareAnswer(ok(data))
      shared.marked[isLiked] = answer
    }
    return answer
  }

  route(app, 'detailProduct', async ({ input: { id }, request }) => {
    const viewer = await viewerOf(request)
    const shared = await answers.get(
      `detail:${viewerKind(viewer)}:${id}`,
      async (): Promise<SharedDetail | null> => {
        const product = await loadProductDetail(db, id, null)
        if (!product) return null
        const tuijian = await relatedProducts(db, product)
        const data: DetailProductData = {
          product_info: toProductRecord(product, viewer, urls),
          tuijian: tuijian.map((row) => toProductItem(row, viewer, urls)),
        }
        return { productId: product.id, data, answer: prepareAnswer(ok(data)), marked: {} }
      },
    )
    if (!shared) refuse(MSG.noProduct)
    const { userId } = viewer
    if (userId === null) return shared.answer
    const liked = await app.viewerMemory.likedPieces(userId, () => likedPieceIds(db, userId))
    // The history is a convenience, noted in memory and written in batches: the
    // product page never waits for it.
    app.productViews.note(userId, shared.productId)
    const isLiked = liked.has(shared.data.product_info.register_id) ? LIKED.yes : LIKED.no
    return markedAnswer(shared, isLiked)
  })

  route(app, 'tuijianList', async ({ request }) => {
    const [viewer, rows] = await Promise.all([viewerOf(request), recommendedProducts(db)])
    const data: TuijianListData = rows.map((row) => toProductItem(row, viewer, urls))
    return ok(data)
  })

  route(app, 'addUseLike', async ({ input: { type, origain_id }, user }) => {
    if (type !== LIKE_TYPE.product && type !== LIKE_TYPE.news) refuse(MSG.likeType)
    const outcome =
      type === LIKE_TYPE.product
        ? await toggleProductLike(db, user.userId, origain_id)
        : await toggleArticleLike(db, user.userId, origain_id)
    // Committed: this customer's next detail page reads the favourites afresh.
    if (type === LIKE_TYPE.product) app.viewerMemory.forgetLikes(user.userId)
    if (!outcome.ok) refuse(type === LIKE_TYPE.product ? MSG.noProduct : MSG.noArticle)
    const data: AddUserLikeData = { is_liked: outcome.isLiked }
    return ok(data, outcome.isLiked === LIKED.yes ? '收藏成功' : '取消收藏成功')
  })

  await app.register(hallRoutes)
  await app.register(enquiryRoutes)
}
