/** Small answers for the browsing screens: attribute groups and advertisements. */
import { defineComponent, h } from 'vue'
import { mountHost, pageRow } from '../support/pages'
import type { AdUriType, Advertisement } from '@lanqi/contract'

export const group = (id: number, name: string, values: Array<[number, string]>) => ({
  id,
  attr_name: name,
  attr_value: values.map(([valueId, label]) => ({
    id: valueId,
    attr_value_name: label,
    attr_value_img: `//img.test/attr/${valueId}.png`,
  })),
})

/** The groups of a class: group 4 "题材" and group 7 "种类" for 和田玉. */
export const GROUPS: Record<number, ReturnType<typeof group>[]> = {
  1: [
    group(4, '题材', [
      [26, '财神'],
      [27, '观音'],
      [57, '貔貅'],
    ]),
    group(7, '种类', [
      [51, '吊坠'],
      [52, '手镯'],
    ]),
  ],
  2: [group(11, '翡翠题材', [[80, '平安扣']])],
  3: [group(12, '南红题材', [[90, '如意']])],
}

export const attrAnswer = (classId: unknown) => {
  const groups = GROUPS[Number(classId)]
  return groups ? { code: 200, msg: '', data: groups } : { code: 400, msg: '分类不存在' }
}

export const ad = (id: number, type: AdUriType, uri: string): Advertisement => ({
  id,
  ad_name: `推荐${id}`,
  ad_img: `//img.test/ad/${id}.jpg`,
  ad_uri_type: type,
  ad_uri: uri,
})

const Other = defineComponent({ render: () => h('div', 'other') })
const OTHER_ROUTE = 'pages/test/other'

/**
 * Opens `component` at `url` under a host that knows one more page, so a
 * test can leave the screen and come back to it (hide, then show).
 */
export async function mountLeavable(
  component: Parameters<typeof pageRow>[1],
  url: string,
  flags: Parameters<typeof pageRow>[2] = {},
) {
  const route = url.replace(/^\//, '').split('?')[0]
  const host = await mountHost([pageRow(route, component, flags), pageRow(OTHER_ROUTE, Other)])
  await host.stack.relaunch(url)
  await host.settle()
  const page = host.stack.top()!
  return {
    ...host,
    page,
    context: host.runtime.context(page.id)!,
    async leaveAndReturn(whileAway: () => void = () => {}) {
      await host.stack.push('/' + OTHER_ROUTE)
      await host.settle()
      whileAway()
      await host.stack.back()
      await host.settle()
    },
  }
}
