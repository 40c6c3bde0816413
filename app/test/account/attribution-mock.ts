/**
 * The attribution wrapper, bound to the runtime installed for each test (the
 * app's own wrapper picks its plugin once per process).
 */
import { vi } from 'vitest'
import { runtime } from '@/runtime'

type Wrapper = typeof import('@/common/utils/attribution')
const actual = await vi.importActual<Wrapper>('@/common/utils/attribution')

export const createAttribution = actual.createAttribution
export const initDySdk = () => actual.createAttribution(runtime).initDySdk()
export const onEventDyReg = () => actual.createAttribution(runtime).onEventDyReg()
export const onEventDyBuy = () => actual.createAttribution(runtime).onEventDyBuy()
