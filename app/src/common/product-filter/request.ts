/** The fields of a product list request, in the order the server reads them. */
import type { ListProductQuery } from '@lanqi/contract'
import { filterFields, type AttrSelection } from './selection'
import type { SortFields } from './sort'

export interface ProductListState {
  /** The class as the link gave it (sent unchanged). */
  class_id: ListProductQuery['class_id']
  attr_ids: AttrSelection
  sort: SortFields
}

export function listProductFields(state: ProductListState): ListProductQuery {
  return {
    class_id: state.class_id,
    ...filterFields(state.attr_ids),
    sort_new: state.sort.sort_new,
    sort_price: state.sort.sort_price,
  }
}
