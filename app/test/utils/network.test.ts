import { describe, expect, it } from 'vitest'
import { createNetworkWatch, OFFLINE_TOAST } from '@/common/utils/network'
import { createMemoryRuntime } from '@/runtime/memory'
import type { StoreMutation } from '@/store/types'

function setup(start: 'wifi' | 'none' = 'wifi') {
  const rt = createMemoryRuntime()
  rt.device.setNetwork(start)
  const commits: StoreMutation[] = []
  const checkNetwork = createNetworkWatch({ runtime: rt, commit: (m) => commits.push(m) })
  return { rt, commits, checkNetwork, values: () => commits.map((c) => c.value) }
}

describe('network watch', () => {
  it.each([
    ['wifi', true],
    ['none', false],
  ] as const)('reads the current type %s once at start', async (type, reachable) => {
    const { checkNetwork, commits } = setup(type)
    checkNetwork()
    await Promise.resolve()
    expect(commits).toEqual([{ name: 'vuex_networkType', value: reachable }])
  })

  it('on loss warns with a long touch-blocking toast, on reconnection hides it', async () => {
    const { rt, checkNetwork, values } = setup()
    checkNetwork()
    await Promise.resolve()
    rt.device.setNetwork('none')
    expect(rt.ui.toast).toEqual({ title: OFFLINE_TOAST, duration: 6000000, mask: true })
    rt.device.setNetwork('cellular')
    expect(rt.ui.toast).toBeNull()
    expect(values()).toEqual([true, false, true])
  })

  it('a second start does not double the reports', async () => {
    const { rt, checkNetwork, values } = setup()
    checkNetwork()
    checkNetwork()
    await Promise.resolve()
    rt.device.setNetwork('none')
    expect(values()).toEqual([true, true, false])
    expect(rt.ui.toasts).toHaveLength(1)
  })
})
