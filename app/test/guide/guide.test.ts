import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Guide from '@/pages/guide/guide.vue'
import { rememberLaunchTarget } from '@/app-record/launch-target'
import { installMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { pushDriver } from '@/runtime/plugins/push'
import { createPageContext } from '@/runtime/page/context'
import { providePageContext } from '@/runtime/page/hooks'
import { router } from '@/runtime/router/app-router'
import type { Platform } from '@/runtime/types'
import { resetStore } from '@/store'

const CONSENT =
  '感谢你下载并使用我们的APP，为了更好的向你提供服务，我们可能需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。我们承诺将根据相关法律和内部规章制度，合法合理使用。请你务必审慎阅读、充分理解《服务协议》和《隐私政策》各条款，了解详细信息。如你同意，请点击"同意"开始接受我们的服务。'

let rt: MemoryRuntime

async function openGuide(
  platform: Platform,
  storage: Record<string, unknown> = {},
  prepare?: (rt: MemoryRuntime) => void,
) {
  rt = installMemoryRuntime({ platform, storage })
  resetStore()
  await router.relaunch('/pages/guide/guide')
  prepare?.(rt)
  const page = router.top()!
  const context = createPageContext(page, (e) => {
    throw e
  })
  const Host = defineComponent({
    setup() {
      providePageContext(context)
      return () => h(Guide, { onVnodeMounted: () => context.markMounted() })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  context.lifecycle('load')
  context.lifecycle('show')
  await flushPromises()
  return wrapper
}

const dialog = () => document.querySelector<HTMLElement>('.guide__dialog')
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null

describe('consent screen', () => {
  beforeEach(() => rememberLaunchTarget(undefined))
  afterEach(() => document.body.replaceChildren())

  it('first launch on iOS: the dialog over the picture; refusing quits and stores nothing', async () => {
    const wrapper = await openGuide('ios')
    expect(wrapper.find('img.guide__picture').attributes('src')).toMatch(/guide.*\.jpg/)
    expect(dialogShown()).toBe(true)
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('温馨提示')
    expect(dialog()!.querySelector('.guide__consent')!.textContent!.trim()).toBe(CONSENT)
    await click(button('不同意并退出APP'))
    expect(rt.device.quitCount).toBe(1)
    expect(rt.storage.keys()).not.toContain('launchFlag')
    expect(pushDriver(rt).operations()).toEqual([])
  })

  it('the links open the agreement and privacy pages of the mobile site', async () => {
    await openGuide('ios')
    const links = [...dialog()!.querySelectorAll('.guide__link')]
    expect(links.map((a) => a.textContent)).toEqual(['《服务协议》', '《隐私政策》'])
    await click(links[0])
    await click(links[1])
    expect(rt.device.opened).toHaveLength(2)
    expect(rt.device.opened[0]).toMatch(/#\/pages\/about\/about\?id=9$/)
    expect(rt.device.opened[1]).toMatch(/#\/pages\/about\/about\?id=10$/)
  })

  it.each(['.guide__picture', '.guide__skip'])(
    'on iOS "同意" closes the dialog, then %s records the launch and opens the home tab',
    async (target) => {
      await openGuide('ios')
      await click(button('同意'))
      expect(dialogShown()).toBe(false)
      expect(rt.storage.keys()).not.toContain('launchFlag')
      await click(document.querySelector(target))
      expect(rt.storage.get('launchFlag')).toBe(true)
      expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    },
  )

  it.each([
    ['a set flag', { launchFlag: true }, false],
    ['no flag', {}, true],
  ])('with %s the dialog shows: %j', async (_, storage, shown) => {
    for (const platform of ['ios', 'android'] as const) {
      await openGuide(platform, storage)
      expect(dialogShown()).toBe(shown)
      document.body.replaceChildren()
    }
  })

  it('on iOS an unreadable flag shows the dialog', async () => {
    await openGuide('ios', { launchFlag: true }, (memory) => memory.storage.failReads('launchFlag'))
    expect(dialogShown()).toBe(true)
  })

  it.each([
    ['android', ['setAuth', 'initJPushService', 'setLoggerEnable']],
    ['ios', ['initJPushService', 'setLoggerEnable']],
  ] as const)(
    'first launch on %s: the dialog, and push starts only after "同意"',
    async (platform, operations) => {
      await openGuide(platform)
      expect(dialogShown()).toBe(true)
      expect(pushDriver(rt).operations()).toEqual([])
      await click(document.querySelector('.guide__link'))
      expect(pushDriver(rt).operations()).toEqual([])
      await click(button('同意'))
      expect(pushDriver(rt).operations()).toEqual(operations)
      expect(pushDriver(rt).state.auth ?? false).toBe(platform === 'android')
    },
  )

  it('refusing where the app cannot quit explains why and leads back to the dialog', async () => {
    await openGuide('android')
    await click(button('不同意并退出APP'))
    expect(rt.device.quitCount).toBe(1)
    expect(dialogShown()).toBe(false)
    expect(document.querySelector('.guide__refused')!.textContent).toContain(
      '需要您同意《服务协议》和《隐私政策》后才能为您提供服务',
    )
    await click(button('返回查看协议'))
    expect(document.querySelector('.guide__refused')).toBeNull()
    expect(dialogShown()).toBe(true)
    expect(pushDriver(rt).operations()).toEqual([])
    expect(rt.storage.keys()).not.toContain('launchFlag')
  })

  it('leads on to the shared link the app was opened at, over the home tab', async () => {
    await openGuide('android')
    rememberLaunchTarget('/pages/product/detail?id=88')
    await click(button('跳过'))
    expect(router.getCurrentPages().map((p) => p.url)).toEqual([
      '/pages/index/index',
      '/pages/product/detail?id=88',
    ])
  })

  it('a shared link to a tab switches to that tab', async () => {
    await openGuide('android')
    rememberLaunchTarget('/pages/found/index')
    await click(button('跳过'))
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/found/index'])
  })
})
