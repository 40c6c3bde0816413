/**
 * The home screen's data: the one home request that fills every section, the
 * pop-up advertisement, and the tabbed product list that pages on only once
 * the home answer has arrived.
 */
import { nextTick, ref, shallowRef, watch } from 'vue'
import {
  CODE_OK,
  type Advertisement,
  type AuctionItem,
  type HomeData,
  type HomeTab,
  type ListProductQuery,
  type NewsRow,
  type ProductVideoItem,
} from '@lanqi/contract'
import { http } from '@/common/http'
import { getRandomElementsFromJSONArray } from '@/common/utils'
import { usePagedList } from '@/composables/usePagedList'
import { stopPullDownRefresh, tryUsePage } from '@/runtime/page'
import { useStore } from '@/store'
import type { ProductItem } from '@/common/catalogue/types'

export function useHomeData() {
  const page = tryUsePage()
  /** The first home request has ended (the banner's box is held for it until then). */
  const settled = ref(false)
  const swiperList = shallowRef<Advertisement[]>([])
  const gemData = shallowRef<ProductItem[]>([])
  const auctionList = shallowRef<Advertisement[]>([])
  const auctionPro = shallowRef<AuctionItem[]>([])
  const unusedList = shallowRef<Advertisement[]>([])
  const unusedPro = shallowRef<AuctionItem[]>([])
  const awardList = shallowRef<Advertisement[]>([])
  const enjoyList = shallowRef<Advertisement[]>([])
  const news11 = shallowRef<NewsRow[]>([])
  const news12 = shallowRef<NewsRow[]>([])
  const tabNewsList = shallowRef<NewsRow[]>([])
  const currentTabNews = ref(0)
  const eventList = shallowRef<Advertisement[]>([])
  const newsList = shallowRef<NewsRow[]>([])
  const videoList = shallowRef<ProductVideoItem[]>([])
  const sideList = shallowRef<ProductItem[]>([])
  const tabList = shallowRef<HomeTab[]>([])
  const currentTab = ref(0)
  const isTabClicked = ref(false)
  const ad18 = shallowRef<Advertisement[]>([])

  const list = usePagedList<ProductItem>({
    request: (fields) => {
      const tab = tabList.value[currentTab.value]
      const tabField: ListProductQuery = tab?.type ? { [tab.type]: tab.value } : {}
      const { loading, page, pagesize, ...rest } = fields
      return http.call(
        'listProduct',
        { ...tabField, ...(rest as ListProductQuery) },
        { loading, page: page as number, pagesize: pagesize as number },
      )
    },
    pagesize: 20,
    emptyFirstPage: false,
    // The home request fills page 1; pull-down and reach-bottom follow the rules below.
    loadOnLoad: false,
    pullDown: false,
    reachBottom: false,
  })

  /** Page `n` of the current product tab, only once the home answer is in. */
  function loadPage(n: number): Promise<void> {
    if (!isTabClicked.value) return Promise.resolve()
    return list.load(n)
  }

  function loadMore(): Promise<void> {
    if (!list.isHttp.value) return Promise.resolve()
    return loadPage(list.page.value + 1)
  }

  // Copies: the screen's lists change on their own (pull-down, tabs), the answer stays as it came.
  function fill(data: HomeData): void {
    swiperList.value = [...data.topAd]
    enjoyList.value = [...data.zhubao_main_ad, ...data.zhubao_mini_ad]
    awardList.value = [...data.award_ad]
    gemData.value = [...data.gaohuo.list]
    eventList.value = [...data.big_news_ad]
    newsList.value = [...data.discover.news]
    videoList.value = [...data.discover.video]
    const firstActivity = data.around.hd_info_arr[0]
    if (firstActivity) sideList.value = [...firstActivity.product_list]
    tabList.value = [...data.picked]
    list.listData.value = [...data.pickedProduct.list]
    news11.value = [...data.news.news_11]
    tabNewsList.value = news11.value
    news12.value = [...data.news.news_12]
    if (data.is_show === 1) {
      auctionList.value = [...data.lanqi_pai.ad]
      auctionPro.value = [...data.lanqi_pai.list]
      unusedList.value = [...data.xianzhi_pai.ad]
      unusedPro.value = [...data.xianzhi_pai.list]
    }
  }

  function stopPull(): void {
    if (page) page.stopPullDownRefresh()
    else stopPullDownRefresh()
  }

  /** The home request; true when its answer filled the screen. */
  async function getHome(): Promise<boolean> {
    const envelope = await http.tryCall('newHome', {}, { loading: 1 }).finally(() => {
      settled.value = true
    })
    if (envelope?.code !== CODE_OK || !envelope.data) return false
    fetched = true
    stopPull()
    fill(envelope.data)
    isTabClicked.value = true
    return true
  }

  async function getAd(adsId: number): Promise<void> {
    const ads = (await http.callList('adList', { ads_id: adsId })) ?? []
    if (ads.length > 0) ad18.value = [...ad18.value, getRandomElementsFromJSONArray(ads, 1)]
  }

  function changeTab(index: number): Promise<void> {
    return list.changeTab(() => {
      isTabClicked.value = true
      currentTab.value = index
    })
  }

  function changeTabNews(index: number): void {
    currentTabNews.value = index
    tabNewsList.value = index === 0 ? news11.value : news12.value
  }

  /**
   * Pull-down: back to tab 0 and the home request again. Its first page pages
   * on afresh, also after the end of the list was reached. A refused or failed
   * refresh stops the indicator and leaves the list as it was, paging on.
   */
  async function refresh(): Promise<void> {
    const before = { tab: currentTab.value, page: list.page.value, paging: isTabClicked.value }
    isTabClicked.value = false
    currentTab.value = 0
    list.page.value = 1
    list.isReload.value = false
    await nextTick()
    if (await getHome()) {
      list.status.value = 'loadmore'
      list.isHttp.value = true
      return
    }
    stopPull()
    currentTab.value = before.tab
    list.page.value = before.page
    isTabClicked.value = before.paging
  }

  // A visitor's home answer carries no prices, and the home tab lives on: a
  // login made from it (a product's login prompt) fetches it again.
  const store = useStore()
  let fetched = false
  watch(
    () => store.vuex_token,
    (token, before) => {
      if (token && token !== before && fetched) void refresh()
    },
  )

  return {
    settled,
    swiperList,
    gemData,
    auctionList,
    auctionPro,
    unusedList,
    unusedPro,
    awardList,
    enjoyList,
    news11,
    news12,
    tabNewsList,
    currentTabNews,
    eventList,
    newsList,
    videoList,
    sideList,
    tabList,
    currentTab,
    isTabClicked,
    ad18,
    list: { ...list, loadMore },
    getHome,
    getAd,
    loadPage,
    loadMore,
    changeTab,
    changeTabNews,
    refresh,
  }
}

export type HomeState = ReturnType<typeof useHomeData>
