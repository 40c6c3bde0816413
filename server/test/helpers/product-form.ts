import type { RequestOf } from '@lanqi/contract'
import type { TestApp } from './test-app'
import type { TestStaff } from './staff'

/** The fields of a piece as the back office's page sends them, from its record. */
export async function productFormOf(
  t: TestApp,
  staff: TestStaff,
  id: number,
): Promise<RequestOf<'staffProductSave'>> {
  const { body } = await t.call('staffProductDetail', { id }, { user: staff })
  const p = body.data
  return {
    id: p.id,
    register_id: p.register_id,
    p_name: p.p_name,
    p_number: p.p_number,
    class_id: p.class_id,
    attr_value_ids: p.attr_value_ids,
    p_price: p.p_price,
    p_j_price: p.p_j_price ?? '',
    p_j_type: p.p_j_type ?? '',
    sys_user_price: p.sys_user_price ?? '',
    p_sale_price: p.p_sale_price ?? '',
    p_status: p.p_status,
    p_weight: p.p_weight ?? '',
    p_chicun: p.p_chicun.join('x'),
    p_describe_info: p.p_describe_info,
    pictures: p.pictures.map((picture) => picture.stored),
    cover: p.cover,
    halls: p.halls.filter((hall) => hall !== 'special' && hall !== 'clearance'),
  }
}
