import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createIdReader, getID, regID } from '@/common/utils/getID'
import { installMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'

let rt: MemoryRuntime

beforeEach(() => {
  rt = installMemoryRuntime()
})

describe('getID on iOS', () => {
  beforeEach(() => rt.setPlatform('ios'))

  it.each([
    [{ idfa: 'IDFA-1' }, 'IDFA-1'],
    [{}, ''],
  ])('reads %j from the device information and stores "%s"', async (info, idfa) => {
    rt.device.deviceInfo = info
    await expect(getID()).resolves.toBe(idfa)
    expect(rt.storage.get('idfa')).toBe(idfa)
  })

  it('rejects a failed read and leaves the stored idfa as it was', async () => {
    rt.storage.set('idfa', 'IDFA-OLD')
    rt.device.getDeviceInfo = () => Promise.reject(new Error('denied'))
    await expect(createIdReader(rt).getID()).rejects.toThrow('denied')
    expect(rt.storage.get('idfa')).toBe('IDFA-OLD')
  })

  it('neither loads the identifier plugin nor registers', () => {
    const load = vi.spyOn(rt.plugins, 'requireNativePlugin')
    expect(regID()).toBeUndefined()
    expect(load).not.toHaveBeenCalled()
  })
})

describe('getID on Android', () => {
  it.each([
    ['the plugin’s OAID', { data: { OAID: 'OAID-1' } }, 'OAID-1'],
    ['"" without data', {}, ''],
    ['"" on the web layer', undefined, ''],
  ])('stores %s', async (_, answer, oaid) => {
    if (answer) {
      rt.plugins.provide('Ba-IdCode', { getIdCodes: (cb: (r: unknown) => void) => cb(answer) })
    }
    await expect(getID()).resolves.toBe(oaid)
    expect(rt.storage.get('oaid')).toBe(oaid)
    expect(rt.storage.keys()).not.toContain('idfa')
  })

  it('regID resolves with what the plugin’s register calls back with', async () => {
    rt.plugins.provide('Ba-IdCode', { register: (cb: (r: unknown) => void) => cb({ code: 0 }) })
    await expect(regID()).resolves.toEqual({ code: 0 })
  })
})
