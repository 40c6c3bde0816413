/**
 * The load of a detail screen (identification detail, appraisal report): the
 * record inside the answer's `info`, or, for any other answer, the screen
 * closes itself through `goBack`.
 */
import { CODE_OK, type AppCallableKey, type DataOf, type RequestOf } from '@lanqi/contract'
import { http } from '@/common/http'
import { goBack } from '@/common/utils'

type InfoKey = 'identifyDetail' | 'appraiseDetail'

export async function loadRecordOrLeave<K extends InfoKey & AppCallableKey>(
  key: K,
  fields: RequestOf<K>,
): Promise<DataOf<K>['info'] | null> {
  const answer = await http.tryCall(key, fields, { loading: 1 })
  if (!answer) return null
  if (answer.code !== CODE_OK || !answer.data?.info) {
    goBack()
    return null
  }
  return answer.data.info
}
