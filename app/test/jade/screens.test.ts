import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WallScreen from '@/pages/identify/list.vue'
import DetailScreen from '@/pages/identify/detail.vue'
import MyIdentifyScreen from '@/pages/user/identify.vue'
import AppraisePostScreen from '@/pages/appraise/post.vue'
import AppraiseWallScreen from '@/pages/appraise/list.vue'
import ReportScreen from '@/pages/appraise/detail.vue'
import MyAppraiseScreen from '@/pages/user/appraise.vue'
import { router } from '@/runtime/router/app-router'
import type { AppTest } from '../support/harness'
import { mountPage } from '../support/pages'
import { $$, settle, setupJade, tap, toastTitles, type } from './helpers'
import type { AppraiseRecord, IdentifyDetail } from '@lanqi/contract'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupJade()
})
afterEach(() => {
  host?.unmount()
  host = undefined
})

async function open(component: Parameters<typeof mountPage>[0], url: string) {
  host = await mountPage(component, url)
  await settle()
}
const texts = (selector: string) => $$(selector).map((el) => el.textContent?.replace(/\s+/g, ''))

const post = (id: number, changes: Partial<IdentifyDetail> = {}): IdentifyDetail => ({
  title: '',
  id,
  user: { u_avatar: '', u_nick_name: `玉友${id}` },
  created_at: '2026-12-20 10:00:00',
  content: `鉴定${id}`,
  video_url: '',
  images: [] as string[],
  comments: [],
  status: 1,
  ...changes,
})
const pics = (n: number) => Array.from({ length: n }, (_, i) => `//img.test/p${i}.jpg`)

describe('identification wall', () => {
  it('sizes picture tiles by count, stills videos, and names the shop’s identifier in red', async () => {
    t.answer({
      identifyList: {
        code: 200,
        data: {
          list: [
            post(1, { images: pics(1) }),
            post(2, { images: pics(2) }),
            post(5, {
              images: pics(5),
              user: undefined,
              comments: [
                {
                  id: 1,
                  user_name: '岚栖鉴定师',
                  content: '籽料',
                  is_admin: true,
                  user: { u_avatar: '' },
                },
                {
                  id: 2,
                  user_name: '玉友',
                  content: '好',
                  is_admin: false,
                  user: { u_avatar: '' },
                },
              ],
            }),
            post(9, { video_url: '//img.test/v.mp4' }),
          ],
        },
      },
    })
    await open(WallScreen, '/pages/identify/list')
    expect(t.requests().find((r) => r.endpoint === 'jianding/list')?.query).toEqual({
      view_type: 'all',
    })
    const rows = $$('.identify-row')
    const sizes = rows.map((row) =>
      [...row.querySelectorAll<HTMLElement>('.identify-row__picture')].map(
        (img) => img.style.width,
      ),
    )
    expect(sizes.slice(0, 3).map((s) => [s.length, s[0]])).toEqual([
      [1, 'calc(380 * var(--rpx))'],
      [2, 'calc(280 * var(--rpx))'],
      [5, 'calc(180 * var(--rpx))'],
    ])
    expect(texts('.identify-row__name')).toEqual(['玉友1', '玉友2', '匿名', '玉友9'])
    expect(rows[3]!.querySelector('.identify-row__video img')?.getAttribute('src')).toMatch(
      /\/\/img\.test\/v\.mp4\?vframe\/jpg\/offset\/0$/,
    )
    const names = [...rows[2]!.querySelectorAll('.identify-row__comments span')]
    expect(names.map((n) => [n.textContent, n.classList.contains('is-admin')])).toEqual([
      ['岚栖鉴定师：', true],
      ['玉友：', false],
    ])
  })

  it('previews pictures without a login and hands the video to the single player', async () => {
    t.answer({
      identifyList: {
        code: 200,
        data: { list: [post(2, { images: pics(2) }), post(9, { video_url: '//img.test/v.mp4' })] },
      },
    })
    await open(WallScreen, '/pages/identify/list')
    $$('.identify-row__picture')[1]!.click()
    expect(t.rt.ui.previews.at(-1)).toMatchObject({ current: expect.stringContaining('p1.jpg') })
    expect(t.routes()).toEqual(['pages/index/index'])
    await tap('.identify-row__video')
    expect(t.rt.storage.get('videoUrl')).toBe('//img.test/v.mp4')
    expect(t.routes().at(-1)).toBe('pages/product/video')
  })

  it('shows the empty view for an empty first page, where my identifications show nothing', async () => {
    t.answer({ identifyList: { code: 200, data: { list: [] } } })
    await open(WallScreen, '/pages/identify/list')
    await vi.waitFor(() => expect(texts('.empty-view, .van-empty').join('')).toContain('暂无数据'))
    host!.unmount()
    host = undefined

    await open(MyIdentifyScreen, '/pages/user/identify')
    expect(t.requests().at(-1)?.query).toEqual({ view_type: 'self' })
    expect(document.body.textContent).not.toContain('暂无数据')
    host!.unmount()
    host = undefined

    t.answer({ identifyList: { code: 400, msg: '失败' } })
    await open(MyIdentifyScreen, '/pages/user/identify')
    await vi.waitFor(() => expect(document.body.textContent).toContain('暂无数据'))
  })
})

describe('identification detail', () => {
  it('shows 匿名 without an avatar, the comments under 全部评论, and sends a comment', async () => {
    t.answer({
      identifyDetail: {
        code: 200,
        data: { info: { ...post(3, { images: pics(2), user: undefined }), title: '鉴定3' } },
      },
      identifyComment: { code: 200, data: { id: 1 }, msg: '' },
    })
    await open(DetailScreen, '/pages/identify/detail?id=3')
    expect(t.requests().find((r) => r.endpoint === 'jianding/info')?.query).toEqual({ jd_id: '3' })
    expect(document.querySelector('.identify-detail__name')?.textContent).toBe('匿名')
    expect($$('.identify-detail__avatar')).toHaveLength(0)
    expect(document.body.textContent).toContain('全部评论')

    await tap('.identify-detail__send')
    expect(toastTitles(t)).toEqual(['内容不能为空'])
    await type('.identify-detail__input', '真漂亮')
    await tap('.identify-detail__send')
    expect(t.requests().find((r) => r.endpoint === 'jianding/add-comment')?.body).toEqual({
      appraisal_id: '3',
      jd_comment: '真漂亮',
    })
    expect(t.rt.ui.toasts.at(-1)).toMatchObject({
      title: '评论成功，等待管理员审核',
      duration: 2500,
    })
    expect((document.querySelector('.identify-detail__input') as HTMLInputElement).value).toBe('')
  })
})

describe('a record that cannot be opened', () => {
  it.each([
    [DetailScreen, '/pages/identify/detail?id=8', 'jianding/info'],
    [ReportScreen, '/pages/appraise/detail?id=8', 'gujia/info'],
  ])('closes the screen it was opened on (%#)', async (screen, url, endpoint) => {
    t.answer({ [endpoint]: { code: 400, msg: '评估报告不存在或尚未发布' } })
    void router.push('/pages/identify/list').catch(() => undefined)
    await settle()
    await open(screen, url)
    expect(t.routes()).toEqual(['pages/index/index'])
  })
})

describe('appraisal posting', () => {
  async function fill(fields: {
    name?: string
    price?: string
    material?: string
    remark?: string
    photo?: boolean
    agree?: boolean
  }) {
    if (fields.name) await type('.appraise-post__name', fields.name)
    if (fields.price) await type('.appraise-post__price', fields.price)
    if (fields.material) await tap('.appraise-post__chip', fields.material)
    if (fields.remark) await type('.appraise-post__remark', fields.remark)
    if (fields.photo) {
      t.rt.media.willPick(t.rt.media.addFile('a.jpg', 1000))
      await tap('.media-tiles__add')
      await settle()
    }
    if (fields.agree) await tap('.van-checkbox')
  }
  const all = {
    name: '平安扣',
    price: '8800',
    material: '籽料',
    remark: '店里买的',
    photo: true,
    agree: true,
  }

  it.each([
    [{}, '商品名称不能为空'],
    [{ ...all, name: '' }, '商品名称不能为空'],
    [{ ...all, price: '' }, '购买价格不能为空'],
    [{ ...all, material: '', agree: false }, '请选择材质'],
    [{ ...all, remark: '' }, '内容不能为空'],
    [{ ...all, photo: false }, '请上传图片'],
    [{ ...all, agree: false }, '请勾选估价规则'],
  ])('with %j toasts %s', async (fields, toast) => {
    await open(AppraisePostScreen, '/pages/appraise/post')
    await fill(fields)
    await tap('.appraise-post__submit')
    expect(toastTitles(t)).toEqual([toast])
    expect(t.requests().filter((r) => r.endpoint === 'gujia/add')).toEqual([])
  })

  it('limits the name and price fields, hides the add tile after six photos, and clears everything after a post', async () => {
    t.answer({ appraiseAdd: { code: 200, data: { id: 1 }, msg: '' } })
    await open(AppraisePostScreen, '/pages/appraise/post?f=1')
    expect(document.querySelector('.appraise-post__name')?.getAttribute('maxlength')).toBe('30')
    expect(document.querySelector('.appraise-post__price')?.getAttribute('maxlength')).toBe('10')
    await fill(all)
    for (let i = 0; i < 5; i++) await fill({ photo: true })
    expect($$('.media-tiles__tile:not(.media-tiles__add)')).toHaveLength(6)
    expect($$('.media-tiles__add')).toHaveLength(0)
    expect(t.rt.media.uploads.every((u) => /^appraise\/\d+\.jpg$/.test(u.formData.key!))).toBe(true)

    await tap('.appraise-post__submit')
    expect(t.requests().find((r) => r.endpoint === 'gujia/add')?.body).toMatchObject({
      buyer_title: '平安扣',
      buyer_price: '8800',
      buyer_material: '籽料',
      buyer_desc: '店里买的',
    })
    expect(t.requests().find((r) => r.endpoint === 'enquiry')?.body).toMatchObject({
      content: '你的客户发起玉石估价申请，请及时处理！',
    })
    expect(toastTitles(t).at(-1)).toBe('提交成功，我们客服会尽快与您联系沟通相关事宜')
    expect((document.querySelector('.appraise-post__name') as HTMLInputElement).value).toBe('')
    expect($$('.appraise-post__chip.is-active')).toHaveLength(0)
    expect($$('.van-checkbox__icon--checked')).toHaveLength(0)
    expect($$('.media-tiles__add')).toHaveLength(1)
  })
})

describe('appraisal wall, report and my appraisals', () => {
  const appraisal = (id: number, changes: Partial<AppraiseRecord> = {}): AppraiseRecord => ({
    id,
    buyer_title: `估价${id}`,
    price_min: 800,
    price_max: 1200,
    images: [{ url: `//img.test/a${id}.jpg` }],
    created_at: '2026-12-20 10:00:00',
    buyer_logistics_status: 2,
    ...changes,
  })

  it('shows the placeholder for a card without pictures and the ¥ range', async () => {
    t.answer({
      appraiseList: { code: 200, data: { list: [appraisal(1), appraisal(2, { images: [] })] } },
    })
    await open(AppraiseWallScreen, '/pages/appraise/list')
    expect($$('.appraise-card__picture').map((img) => img.getAttribute('src'))).toEqual([
      expect.stringContaining('a1.jpg'),
      '/static/nopic.png',
    ])
    expect(texts('.appraise-card__price')).toEqual(['¥800-1200', '¥800-1200'])
  })

  it('draws the report with "/" for empty fields, scores as stars and a bare date label', async () => {
    t.answer({
      appraiseDetail: {
        code: 200,
        data: {
          info: {
            ...appraisal(4, { price_min: '' }),
            pname: '平安扣',
            material: '和田玉',
            origin: '',
            weight: '',
            size: '30mm',
            remark: '好',
            color_score: 4,
            capacity_score: 0,
            jade_score: 5,
            // Not yet published.
            overall_score: 0,
            appraisal_date: '',
          },
        },
      },
    })
    await open(ReportScreen, '/pages/appraise/detail?id=4')
    expect(document.querySelector('.report__range')?.textContent).toBe('￥-1200')
    expect(texts('.report__line')).toEqual([
      '名称：平安扣',
      '材质：和田玉',
      '产地：/',
      '重量：/',
      '尺寸：30mm',
      '备注：好',
    ])
    expect(
      $$('.report__rating').map((r) => r.querySelectorAll('.van-rate__item .van-icon-star').length),
    ).toEqual([4, 0, 5, 0])
    expect(document.querySelector('.report__date')?.textContent?.trim()).toBe('鉴定日期：')
  })

  it('opens a report from my appraisals only once it is published, and shows no price line without a range', async () => {
    t.answer({
      appraiseList: {
        code: 200,
        data: {
          list: [
            appraisal(1, { buyer_logistics_status: 1, price_min: '', price_max: '' }),
            appraisal(2),
          ],
        },
      },
    })
    await open(MyAppraiseScreen, '/pages/user/appraise')
    expect(texts('.my-appraise__price')).toEqual(['¥800-1200'])
    $$('.personal-list__row')[0]!.click()
    await settle()
    expect(t.routes()).toEqual(['pages/index/index'])
    $$('.personal-list__row')[1]!.click()
    await settle()
    expect(t.topUrl()).toContain('pages/appraise/detail?id=2')
  })
})
