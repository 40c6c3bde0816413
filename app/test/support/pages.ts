/**
 * Mounting screens under a real page host in tests: a small registry, its
 * page stack, the page runtime and the host component.
 */
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPageStack } from '@/runtime/router'
import { createPageRuntime, PageHost, type PageEntry } from '@/runtime/page'

/** A registry row for a test screen. */
export function pageRow(
  path: string,
  component: Component,
  flags: Partial<Omit<PageEntry, 'path' | 'component'>> = {},
): PageEntry {
  return {
    path,
    title: path,
    pullDown: false,
    quitOnBack: false,
    tab: false,
    native: false,
    noBounce: false,
    ...flags,
    component: async () => ({ default: component }),
  }
}

export async function mountHost(
  registry: PageEntry[],
  options: { onError?: (e: unknown) => void } = {},
) {
  const stack = createPageStack({ registry })
  const runtime = createPageRuntime(stack, {
    onError:
      options.onError ??
      ((e) => {
        throw e
      }),
  })
  const wrapper = mount(PageHost, { props: { runtime }, attachTo: document.body })
  /** Lets lazy screens resolve and render. */
  const settle = async () => {
    await flushPromises()
    await flushPromises()
  }
  const frame = (route: string) =>
    wrapper.findAll(`.page-frame[data-route="${route}"]`).map((w) => w.element as HTMLElement)
  const visibleRoutes = () =>
    wrapper.findAll('.page-frame:not(.is-hidden)').map((w) => w.attributes('data-route'))
  return {
    stack,
    runtime,
    wrapper,
    settle,
    frame,
    visibleRoutes,
    unmount: () => {
      wrapper.unmount()
      runtime.dispose()
    },
  }
}

/** Opens one screen at `url` under a host; `route` defaults to the path of `url`. */
export async function mountPage(
  component: Component,
  url = '/pages/test/page',
  flags: Partial<Omit<PageEntry, 'path' | 'component'>> = {},
) {
  const route = url.replace(/^\//, '').split('?')[0]
  const host = await mountHost([pageRow(route, component, flags)])
  await host.stack.relaunch(url)
  await host.settle()
  const page = host.stack.top()!
  return { ...host, page, context: host.runtime.context(page.id)! }
}
