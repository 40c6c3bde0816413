import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import About from '@/pages/about/about.vue'
import Faq from '@/pages/about/faq.vue'
import Verify from '@/pages/about/verify.vue'
import Download from '@/pages/app/download.vue'
import { router } from '@/runtime/router/app-router'
import { useStore } from '@/store'
import { mountPage } from '../support/pages'
import { setupApp, settle, type AppTest } from '../support/harness'

let t: AppTest
let host: Awaited<ReturnType<typeof mountPage>> | undefined

beforeEach(async () => {
  t = await setupApp()
  t.answer({ enquiry: { code: 200, msg: '' } })
})
afterEach(() => {
  host?.unmount()
  host = undefined
})

async function open(screen: object, url: string) {
  await router.push(url)
  host = await mountPage(screen, url)
  await settle()
  return host
}

const requests = (endpoint: string) => t.requests().filter((r) => r.endpoint === endpoint)
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, '') ?? '')
const click = (selector: string, index = 0) =>
  (document.querySelectorAll(selector)[index] as HTMLElement).click()

const article = (id: number, changes: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    id,
    c_name: id === 1 ? '岚栖定制' : '拍卖规则',
    c_video: '',
    c_content:
      '<p>第一条</p><script>window.hacked = 1</script><img src="//img.test/a.jpg" onerror="x()">',
    ...changes,
  },
})

describe('content page', () => {
  it('shows the auction rules sanitised, without the custom-made bar', async () => {
    t.answer({ contentInfo: article(17) })
    await open(About, '/pages/about/about?id=17')
    expect(requests('content-info')[0].query).toEqual({ id: '17' })
    expect(document.querySelector('.nav-bar')?.textContent).toContain('拍卖规则')
    const content = document.querySelector('.article__content')!
    expect(content.innerHTML).toContain('<p>第一条</p>')
    expect(content.querySelector('script')).toBeNull()
    expect(content.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(document.querySelector('#myVideo')).toBeNull()
    expect(document.querySelector('.article__custom')).toBeNull()
  })

  it('stays blank when the article cannot be had', async () => {
    t.answer({ contentInfo: { code: 400, msg: '内容不存在' } })
    await open(About, '/pages/about/about?id=99')
    expect(document.querySelector('.article__content')).toBeNull()
    expect(document.querySelector('.nav-bar')?.textContent?.trim()).toBe('')
  })

  it('article 1: video, the bar, and a sign-up that opens the adviser and tells them', async () => {
    t.login()
    t.rt.storage.set('inviter_code', 'INV7')
    t.answer({
      contentInfo: article(1, { c_video: '//media.test/v/custom.mp4' }),
      getAdviserLink: {
        code: 200,
        msg: '',
        data: {
          sale_user: {
            sys_avatar: '',
            sys_wechat_qr: '',
            sys_nick_name: '雅琴',
            sys_wechat_link: 'https://work.weixin.qq.com/kfid/kfc-1',
            sys_wechat_kflink: 'https://work.weixin.qq.com/kfid/kfc-s1',
          },
        },
      },
    })
    await open(About, '/pages/about/about?id=1')
    expect(document.querySelector('#myVideo')?.getAttribute('src')).toBe(
      'http://media.test/v/custom.mp4',
    )
    expect(texts('.article__custom')).toEqual(['定制福利限时报名中！立即参与定制'])

    click('.article__custom-join')
    await settle()
    expect(t.rt.device.opened).toEqual(['https://work.weixin.qq.com/kfid/kfc-1'])
    expect(useStore().vuex_sys_wechat_kflink).toBe('https://work.weixin.qq.com/kfid/kfc-s1')
    expect(requests('enquiry').map((r) => r.body)).toEqual([
      expect.objectContaining({
        content: '你的客户发起定制需求',
        url: 'pages/about/about',
        pid: '',
        inviter_code: 'INV7',
      }),
    ])
  })

  it('a sign-up without an assigned adviser opens nothing but still sends the enquiry', async () => {
    t.login()
    t.answer({
      contentInfo: article(1),
      getAdviserLink: { code: 200, msg: '', data: { sale_user: {} } },
    })
    await open(About, '/pages/about/about?id=1')
    click('.article__custom-join')
    await settle()
    expect(t.rt.device.opened).toEqual([])
    expect(requests('enquiry').map((r) => r.body.content)).toEqual(['你的客户发起定制需求'])
  })

  it('a logged-out sign-up asks for a login and sends nothing', async () => {
    t.answer({ contentInfo: article(1) })
    await open(About, '/pages/about/about?id=1')
    click('.article__custom-join')
    await settle()
    expect(t.rt.ui.modals).toHaveLength(1)
    expect(requests('user/get-adviser-link')).toHaveLength(0)
  })
})

describe('FAQ', () => {
  it('asks for every question and opens only the first; opening another keeps it open', async () => {
    t.answer({
      qaList: {
        code: 200,
        msg: '',
        data: {
          list: [
            { id: 1, qa_question: '是天然的吗？', qa_answer: '是的。' },
            { id: 2, qa_question: '怎样购买？', qa_answer: '询价购买。' },
            { id: 3, qa_question: '能退换吗？', qa_answer: '七天。' },
          ],
        },
      },
    })
    await open(Faq, '/pages/about/faq')
    expect(requests('qa-list')[0].header).toMatchObject({
      'show-all': 'all',
      page: '',
      pagesize: '',
    })
    expect(texts('.faq__body')).toEqual(['是的。'])
    click('.faq__head', 1)
    await settle()
    expect(texts('.faq__body')).toEqual(['是的。', '询价购买。'])
  })
})

describe('FAQ links', () => {
  it('opens the custom-made page (and the other screens it names) from an answer', async () => {
    t.answer({
      qaList: {
        code: 200,
        msg: '',
        data: {
          list: [
            {
              id: 1,
              qa_question: '可以定制吗？',
              qa_answer: '可以。在“岚栖定制”页面点击“立即参与定制”，详见“售后与保障”。',
            },
          ],
        },
      },
    })
    await open(Faq, '/pages/about/faq')
    expect(texts('.faq__body')).toEqual([
      '可以。在“岚栖定制”页面点击“立即参与定制”，详见“售后与保障”。',
    ])
    expect(texts('.faq__link')).toEqual(['“岚栖定制”', '“售后与保障”'])
    click('.faq__link')
    await settle()
    expect(t.routes().at(-1)).toBe('pages/about/about')
    expect(t.topUrl()).toContain('id=1')
  })
})

describe('adviser verification', () => {
  const type = async (value: string) => {
    const input = document.querySelector<HTMLInputElement>('.verify__input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const check = async () => {
    click('.verify__submit')
    await settle()
  }

  it('refuses an empty field without a request', async () => {
    await open(Verify, '/pages/about/verify')
    await check()
    expect(t.rt.ui.toasts).toEqual([{ title: '请输入手机号/微信号', duration: 2500 }])
    expect(requests('yanzheng')).toHaveLength(0)
  })

  it('shows each result for the contact sent, the next answer replacing it', async () => {
    t.answer({
      checkVerify: (r) => ({
        code: 200,
        msg: '',
        data: { code: r.body.num === '13905710001' ? 200 : 404 },
      }),
    })
    await open(Verify, '/pages/about/verify')
    await type('13905710001')
    await check()
    expect(requests('yanzheng')[0]).toMatchObject({ method: 'POST', body: { num: '13905710001' } })
    expect(texts('.verify__line')).toEqual([
      '您好！联系方式：13905710001',
      '是岚栖官方顾问！请放心购买！',
    ])
    expect(document.querySelector('.verify__icon')?.getAttribute('src')).toMatch(
      /xcx\/c_kf-true\.png$/,
    )

    // Typing does not touch the result; the next answer replaces it.
    await type('lanqi_fake')
    expect(texts('.verify__line')[0]).toBe('您好！联系方式：13905710001')
    await check()
    expect(texts('.verify__line')).toEqual([
      '很遗憾！联系方式：lanqi_fake',
      '不是岚栖官方顾问,谨防上当受骗！！',
    ])
    expect(document.querySelector('.verify__icon')?.getAttribute('src')).toMatch(
      /xcx\/c_kf-false\.png$/,
    )

    // A refused answer (the check limit) keeps the last result.
    t.answer({ checkVerify: { code: 429, msg: '查询过于频繁，请稍后再试' } })
    await type('13905710001')
    await check()
    expect(t.rt.ui.toastTitles).toEqual(['查看失败'])
    expect(texts('.verify__line')[0]).toBe('很遗憾！联系方式：lanqi_fake')
  })
})

describe('download page', () => {
  it('shows the QR code and both installers from the image host, whatever the platform', async () => {
    await open(Download, '/pages/app/download')
    const base = useStore().vuex_imgUrl
    expect(document.querySelector('.download__code')?.getAttribute('src')).toBe(
      `${base}xcx/app_code.png`,
    )
    expect(document.body.textContent).toContain('长按识别二维码下载岚栖APP')
    const links = [...document.querySelectorAll('.download__button')].map((a) =>
      a.getAttribute('href'),
    )
    expect(links[1]).toMatch(/^https:\/\/apps\.apple\.com\//)
    expect(document.querySelector('.nav-bar')).toBeNull()
  })

  it('says the Android version is not out yet while the build has no package address', async () => {
    await open(Download, '/pages/app/download')
    const android = document.querySelector<HTMLElement>('.download__button')!
    expect(android.getAttribute('href')).toBeNull()
    android.click()
    await settle()
    expect(t.rt.ui.toasts).toContainEqual({
      title: 'Android版本暂未上线，敬请期待',
      duration: 2500,
    })
  })
})
