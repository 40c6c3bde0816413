import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { preprocessCSS, resolveConfig } from 'vite'
import { rpx, rpxToPx } from '@/runtime/page'

const appRoot = resolve(__dirname, '../..')

/** Runs a style sheet through the app's CSS pipeline (its PostCSS config included). */
async function build(css: string): Promise<string> {
  const config = await resolveConfig(
    { root: appRoot, configFile: false, logLevel: 'silent' },
    'build',
  )
  const { code } = await preprocessCSS(css, `${appRoot}/src/probe.css`, config)
  return code.replace(/\s+/g, ' ').trim()
}

describe('rpx in style sheets', () => {
  it.each([
    ['width: 750rpx', 'width: calc(750 * var(--rpx))'],
    [
      'margin: 0 -20rpx 10.5rpx .5rpx',
      'margin: 0 calc(-20 * var(--rpx)) calc(10.5 * var(--rpx)) calc(.5 * var(--rpx))',
    ],
    ['width: calc(100% - 40rpx)', 'width: calc(100% - calc(40 * var(--rpx)))'],
    ['--gap: 24rpx', '--gap: calc(24 * var(--rpx))'],
    ['font-size: 28px', 'font-size: 28px'],
    ['background: url(/img/x-10rpx.png) no-repeat', 'background: url(/img/x-10rpx.png) no-repeat'],
    ["content: '12rpx'", "content: '12rpx'"],
    ['grid-area: a10rpx', 'grid-area: a10rpx'],
  ])('%s', async (declaration, converted) => {
    expect(await build(`.a { ${declaration}; }`)).toBe(`.a { ${converted}; }`)
  })
})

describe('rpx in scripts', () => {
  it('writes inline lengths against the column variable', () => {
    expect(rpx(24)).toBe('calc(24 * var(--rpx))')
  })

  it.each([
    [750, 390, 390],
    [100, 480, 64],
    [375, 320, 160],
  ])('%d rpx on a %d px column is %d px', (value, width, px) => {
    expect(rpxToPx(value, width)).toBe(px)
  })
})
