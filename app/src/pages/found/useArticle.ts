/**
 * The two article screens: the article by the query's `id` (a refusal leaves
 * the screen), the recommendations beside it, the share title and the
 * back-to-top offset. Loaded once, on load.
 */
import { ref, shallowRef } from 'vue'
import { CODE_OK, type NewsInfoData, type ProductItem } from '@lanqi/contract'
import { http } from '@/common/http'
import { goBack } from '@/common/utils'
import { usePageMixin } from '@/composables/usePageMixin'
import { onLoad, onPageScroll } from '@/runtime/page'

export function useArticle() {
  const mixin = usePageMixin()
  const baseData = ref<NewsInfoData | null>(null)
  const pushList = shallowRef<ProductItem[]>([])
  const scrollTop = ref(0)

  async function loadArticle(id: string): Promise<void> {
    const answer = await http.tryCall('newsInfo', { id }, { loading: 1 })
    if (answer?.code !== CODE_OK || !answer.data) {
      goBack()
      return
    }
    baseData.value = answer.data
    mixin.share.value = { ...mixin.share.value, title: answer.data.news_name }
  }

  async function loadRecommendations(): Promise<void> {
    const answer = await http.tryCall('tuijianList', {})
    if (answer?.code === CODE_OK && answer.data) pushList.value = answer.data
  }

  onLoad((query) => {
    void loadArticle(String(query?.id ?? ''))
    void loadRecommendations()
  })
  onPageScroll(({ scrollTop: top }) => (scrollTop.value = top))

  return { baseData, pushList, scrollTop }
}
