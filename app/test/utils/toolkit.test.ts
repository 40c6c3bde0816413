import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, getCurrentInstance, h } from 'vue'
import { installToolkit, toolkit, useToolkit, type Toolkit } from '@/common/utils'
import { compareVersions, createCheckUpdate } from '@/common/utils/update'

describe('Toolkit', () => {
  it('reaches every page as $u and through useToolkit()', () => {
    let fromSetup: Toolkit | undefined
    let fromThis: Toolkit | undefined
    const Page = defineComponent({
      setup() {
        fromSetup = useToolkit()
        fromThis = getCurrentInstance()!.proxy!.$u
        return () => h('p', getCurrentInstance()!.proxy!.$u.formatDate('2024-1-2 03:04:05'))
      },
    })
    const wrapper = mount(Page, {
      global: { plugins: [{ install: (app) => void installToolkit(app) }] },
    })
    expect(wrapper.text()).toBe('2024-01-02')
    expect(fromSetup).toBe(toolkit)
    expect(fromThis).toBe(toolkit)
  })
})

describe('update check', () => {
  it.each([
    ['1.3.9', '1.3.10', -1],
    ['1.4', '1.3.9', 1],
    ['1.3.9', '1.3.9.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('compareVersions(%s, %s) is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  it('reports nothing without an offered version and tells a newer one', () => {
    const checkUpdate = createCheckUpdate(() => '1.3.9')
    expect(checkUpdate()).toBeUndefined()
    expect(checkUpdate('1.4.0')).toEqual({ current: '1.3.9', latest: '1.4.0', hasUpdate: true })
    expect(checkUpdate('1.3.9')?.hasUpdate).toBe(false)
  })
})
