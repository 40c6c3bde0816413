import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PostScreen from '@/pages/identify/post.vue'
import { router } from '@/runtime/router/app-router'
import type { AppTest } from '../support/harness'
import { mountPage } from '../support/pages'
import { $$, settle, setupJade, tap, toastTitles, type } from './helpers'

const FULL = '最多只能上传6张图片或者1个视频'
const TIPS =
  '我们需要访问您的相机/相册（存储权限）来让您添加图片/视频，这有助于我们更好地理解您的问题'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupJade()
})
afterEach(() => {
  host?.unmount()
  host = undefined
})

async function open(url = '/pages/identify/post') {
  host = await mountPage(PostScreen, url)
  await settle()
}
const addTile = () => tap('.media-tiles__add')
const chooseSheet = (text: string) => tap('.van-action-sheet__item', text)
const tiles = () => $$('.media-tiles__tile:not(.media-tiles__add)')

async function addPhotos(n: number) {
  for (let i = 0; i < n; i++) {
    t.rt.media.willPick(t.rt.media.addFile(`p${i}.jpg`, 1000))
    if (i === 0) {
      await addTile()
      await chooseSheet('上传图片(上限6张)')
    } else await addTile()
    await settle()
  }
}

describe('choosing media', () => {
  it('opens the sheet on the first tap, the video picker at once after the video choice, and refuses every tap after one video', async () => {
    await open()
    await addTile()
    expect($$('.van-action-sheet__item').map((el) => el.textContent?.trim())).toEqual([
      '上传图片(上限6张)',
      '上传视频(上限1个)',
    ])
    expect(t.rt.media.picks).toEqual([])

    t.rt.media.willPick(t.rt.media.addFile('clip.mp4', 5_000_000))
    await chooseSheet('上传视频(上限1个)')
    expect(t.rt.media.picks.map((p) => p.kind)).toEqual(['video'])
    await settle()
    expect(t.rt.media.uploads.map((u) => u.formData.key)).toEqual([
      expect.stringMatching(/^identify\/\d+\.mp4$/),
    ])
    expect(t.rt.ui.loadingShown).toBeGreaterThan(0)
    expect(tiles()).toHaveLength(1)
    expect(tiles()[0]!.querySelector('video')?.getAttribute('poster')).toMatch(
      /\/identify\/1-00000001\.mp4\?vframe\/jpg\/offset\/0$/,
    )

    await addTile()
    await addTile()
    expect(toastTitles(t).filter((title) => title === FULL)).toHaveLength(2)
    expect(t.rt.media.picks).toHaveLength(1)
    expect($$('.van-action-sheet__item').filter((el) => el.offsetParent !== null)).toHaveLength(0)
  })

  it.each([
    [209715201, ['视频大小不能超过200M'], 0],
    [209715200, [], 1],
  ])('a video of %i bytes: toasts %j, uploads %i', async (size, toasts, uploads) => {
    await open()
    await addTile()
    t.rt.media.willPick(t.rt.media.addFile('big.mp4', size))
    await chooseSheet('上传视频(上限1个)')
    await settle()
    expect(toastTitles(t)).toEqual(toasts)
    expect(t.rt.media.uploads).toHaveLength(uploads)
  })

  it('takes six photos, refuses a seventh with the same toast and keeps the add tile', async () => {
    await open()
    await addPhotos(6)
    expect(tiles()).toHaveLength(6)
    await addTile()
    expect(toastTitles(t)).toEqual([FULL])
    expect(t.rt.media.picks).toHaveLength(6)
    expect($$('.media-tiles__add')).toHaveLength(1)
  })

  it.each([
    ['android', 2],
    ['ios', 0],
  ] as const)('shows the permission tips on %s at every pick (%i)', async (platform, shown) => {
    t.rt.setPlatform(platform)
    await open()
    await addPhotos(2)
    expect(t.rt.ui.tips.filter((tip) => tip.title === TIPS && tip.type === 'info')).toHaveLength(
      shown,
    )
  })

  it('counts an upload on its way toward the six, and removes a photo or the video by its ×', async () => {
    await open()
    await addPhotos(5)
    // The sixth upload is held on its way while the customer taps again.
    const answer = t.rt.media.uploadHandler!
    let release: () => void = () => undefined
    t.rt.media.uploadHandler = (request, file) =>
      new Promise((resolve) => (release = () => resolve(answer(request, file))))
    t.rt.media.willPick(t.rt.media.addFile('p5.jpg', 1000))
    await addTile()
    await addTile()
    expect(toastTitles(t)).toContain(FULL)
    expect(t.rt.media.picks).toHaveLength(6)
    release()
    await settle()
    expect(tiles()).toHaveLength(6)

    const second = tiles()[1]!.querySelector('img')!.getAttribute('src')
    await tap('.media-tiles__remove[aria-label="删除图片"]')
    expect(tiles()).toHaveLength(5)
    expect(tiles().map((tile) => tile.querySelector('img')!.getAttribute('src'))).toContain(second)
    t.rt.media.uploadHandler = answer
    t.rt.media.willPick(t.rt.media.addFile('p6.jpg', 1000))
    await addTile()
    expect(t.rt.media.picks).toHaveLength(7)
    await settle()
    expect(tiles()).toHaveLength(6)

    // With every picture removed the form may take a video instead.
    for (let n = 6; n > 0; n--) await tap('.media-tiles__remove')
    expect(tiles()).toHaveLength(0)
    await addTile()
    expect($$('.van-action-sheet__item').map((el) => el.textContent?.trim())).toContain(
      '上传视频(上限1个)',
    )
    t.rt.media.willPick(t.rt.media.addFile('clip.mp4', 5_000_000))
    await chooseSheet('上传视频(上限1个)')
    await settle()
    expect(tiles()[0]!.querySelector('video')).not.toBeNull()
    await tap('.media-tiles__remove[aria-label="删除视频"]')
    expect(tiles()).toHaveLength(0)
  })

  it('shows the server’s refusal of an upload and keeps the text and the other photos', async () => {
    await open()
    await type('.identify-post__remark', '我的玉')
    await addPhotos(1)
    t.rt.media.uploadHandler = () => ({
      statusCode: 200,
      data: { code: 400, msg: '请上传JPG、PNG、WebP或HEIC格式的图片' },
      header: {},
    })
    t.rt.media.willPick(t.rt.media.addFile('x.jpg', 10))
    await addTile()
    await settle()
    expect(toastTitles(t).at(-1)).toBe('请上传JPG、PNG、WebP或HEIC格式的图片')
    expect(tiles()).toHaveLength(1)
    expect((document.querySelector('.identify-post__remark') as HTMLTextAreaElement).value).toBe(
      '我的玉',
    )
  })
})

describe('submitting', () => {
  const submit = () => tap('.identify-post__submit', '提交审核')
  const posts = () => t.requests().filter((r) => r.endpoint === 'jianding/add')

  it.each([
    ['neither text nor media', '', 0, '内容不能为空'],
    ['text without media', '看看我的玉', 0, '请上传图片/视频'],
    ['media without text', '', 1, '内容不能为空'],
  ])('with %s toasts %s and sends nothing', async (_case, text, photos, toast) => {
    await open()
    if (text) await type('.identify-post__remark', text)
    await addPhotos(photos)
    await submit()
    expect(toastTitles(t)).toEqual([toast])
    expect(posts()).toEqual([])
  })

  it('keeps the form and shows the server’s message for 2500 ms when the post is refused', async () => {
    t.answer({ identifyAdd: { code: 400, msg: '图片或视频无效，请重新上传' } })
    await open()
    await type('.identify-post__remark', '看看')
    await addPhotos(2)
    await submit()
    expect(t.rt.ui.toasts.at(-1)).toMatchObject({
      title: '图片或视频无效，请重新上传',
      duration: 2500,
    })
    expect(tiles()).toHaveLength(2)
    expect(t.requests().filter((r) => r.endpoint === 'enquiry')).toEqual([])
  })

  it.each([
    ['opened from the wall', '/pages/identify/post?f=1', ['pages/index/index']],
    [
      'opened from the hub',
      '/pages/identify/post',
      ['pages/index/index', 'pages/identify/list', 'pages/identify/list'],
    ],
  ])(
    '%s: sends the photo post, resets, tells the adviser, then goes on',
    async (_case, url, routes) => {
      void router.push('/pages/identify/list').catch(() => undefined)
      await settle()
      t.answer({ identifyAdd: { code: 200, data: { id: 5 }, msg: '' } })
      await open(url)
      await type('.identify-post__remark', '和田玉手镯')
      await addPhotos(2)
      await submit()
      const [sent] = posts()
      expect(sent!.body).toEqual({
        content: '和田玉手镯',
        images: [
          expect.stringMatching(/\/identify\/1-00000001\.jpg$/),
          expect.stringMatching(/\/identify\/2-00000002\.jpg$/),
        ],
        video_url: '',
      })
      expect(t.requests().filter((r) => r.endpoint === 'enquiry')[0]?.body).toMatchObject({
        content: '你的客户发起玉石鉴定申请，请及时处理！',
        username: '张三',
        tel: '13800000000',
        pid: '',
      })
      expect(toastTitles(t).at(-1)).toBe('提交成功，审核通过后会显示信息')
      expect(tiles()).toHaveLength(0)
      expect((document.querySelector('.identify-post__remark') as HTMLTextAreaElement).value).toBe(
        '',
      )
      expect(t.routes()).toEqual(['pages/index/index', 'pages/identify/list'])
      await vi.waitFor(() => expect(t.routes()).toEqual(routes), { timeout: 3000 })
    },
    10_000,
  )
})
