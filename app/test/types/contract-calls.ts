/**
 * Compiled by the type check (`npm run typecheck`), never run: every line
 * marked `@ts-expect-error` must fail to compile, so a call that drifts from
 * the contract is an error in the app, not a surprise in the browser.
 */
import { http } from '@/common/http'
import { usePagedList } from '@/composables/usePagedList'

export async function callsTheContractRefuses() {
  // @ts-expect-error `detailProduct` takes no field `sku`
  await http.call('detailProduct', { id: 'LQ1001', sku: 1 })

  // @ts-expect-error `adList` needs its `ads_id`
  await http.call('adList', {})

  // @ts-expect-error a key the contract does not have
  await http.call('detailProducts', { id: 'LQ1001' })

  // @ts-expect-error `login` by SMS needs the code
  await http.call('login', { login_type: 'smscode', user_tel: '13800000000' })

  const detail = await http.call('detailProduct', { id: 'LQ1001' })
  // @ts-expect-error a product record has no `price`
  void detail.data?.product_info.price
  void detail.data?.product_info.mk_price

  const groups = await http.callList('attrList', { class_id: 1 })
  // @ts-expect-error an attribute group has no `values`
  void groups?.[0].values
  void groups?.[0].attr_value

  // @ts-expect-error `callList` only takes endpoints whose answer is a list
  await http.callList('detailProduct', { id: 'LQ1001' })

  // @ts-expect-error `listProduct` has `p_status`, not `p_stauts`
  await http.call('listProduct', { p_stauts: 3 })

  usePagedList({
    endpoint: 'listProduct',
    // @ts-expect-error `p_status` is a number or a numeric text
    fields: () => ({ p_status: true }),
  })
  usePagedList({ endpoint: 'listProduct', fields: () => ({ p_status: 3, attr_6: '46, 169' }) })
}
