import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavBar } from '@/components/nav-bar'
import { createPageStackTools } from '@/common/utils/page-stack'
import { installPageMixin } from '@/composables/usePageMixin'
import { installMemoryRuntime } from '@/runtime/memory'
import { createPageContext } from '@/runtime/page/context'
import { providePageContext } from '@/runtime/page/hooks'
import type { PageEntry } from '@/runtime/page/types'
import { createPageStack, type PageStack } from '@/runtime/router/page-stack'
import { resetStore } from '@/store'

const row = (path: string, tab = false) => ({ path, tab }) as PageEntry
const registry = [row('pages/index/index', true), row('pages/hall/new'), row('pages/about/faq')]

let stack: PageStack<PageEntry>
let stop: () => void

beforeEach(() => {
  installMemoryRuntime()
  resetStore()
  stack = createPageStack({ registry })
  const tools = createPageStackTools(() => stack)
  stop = installPageMixin({
    router: stack,
    onLifecycle: (l) => stack.onLifecycle(l),
    checkLogin: () => true,
    goBack: tools.goBack,
    getCurrentPageUrlWithArgs: tools.getCurrentPageUrlWithArgs,
    userId: () => '',
  })
})
afterEach(() => stop())

function mountBar(props: Record<string, unknown> = {}) {
  const page = stack.top()!
  const context = createPageContext(page, (e) => {
    throw e
  })
  const Host = defineComponent({
    setup() {
      providePageContext(context)
      return () => h(NavBar, { title: '常见问题', ...props })
    },
  })
  return mount(Host)
}

describe('navigation bar of the page mixin', () => {
  it('shows "nav-back" with a page to go back to, and goes back', async () => {
    await stack.switchTab('/pages/index/index')
    await stack.push('/pages/hall/new')
    await stack.push('/pages/about/faq')
    const bar = mountBar({ borderBottom: true })
    expect(bar.find('[data-icon]').attributes('data-icon')).toBe('nav-back')
    expect(bar.find('.nav-bar__inner').classes()).toContain('has-border')
    expect(bar.find('.nav-bar__title').attributes('style')).toContain('400')
    await bar.find('.nav-bar__back').trigger('click')
    await flushPromises()
    expect(stack.top()?.route).toBe('pages/hall/new')
  })

  it('shows "home" on the only page and switches to the home tab', async () => {
    await stack.relaunch('/pages/about/faq')
    const bar = mountBar()
    expect(bar.find('[data-icon]').attributes('data-icon')).toBe('home')
    expect(bar.find('.nav-bar__inner').classes()).not.toContain('has-border')
    await bar.find('.nav-bar__back').trigger('click')
    await flushPromises()
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('reserves the status bar and 44 px', async () => {
    await stack.relaunch('/pages/about/faq')
    const bar = mountBar()
    expect(bar.find('.nav-bar__spacer').attributes('style')).toContain(`height: ${24 + 44}px`)
  })
})
