import { afterEach, describe, expect, it } from 'vitest'
import { forcedPlatform, PLATFORM_OVERRIDE_KEY } from '@/config'
import { platformFromUserAgent } from '@/runtime/platform/detect'
import { readWebSystemInfo } from '@/runtime/web/system'

const ua = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36',
}

describe('platform from the user agent', () => {
  it.each([
    ['iPhone', ua.iPhone, 0, 'ios'],
    ['iPad', ua.iPad, 5, 'ios'],
    ['iPad presenting as a Mac', ua.mac, 5, 'ios'],
    ['Mac without touch', ua.mac, 0, 'android'],
    ['Android phone', ua.android, 5, 'android'],
    ['desktop browser', ua.desktop, 0, 'android'],
  ])('%s → %s', (_, agent, touchPoints, platform) => {
    expect(platformFromUserAgent(agent, touchPoints)).toBe(platform)
  })
})

describe('forced platform', () => {
  afterEach(() => localStorage.clear())

  it.each([
    ['ios', 'ios'],
    ['"android"', 'android'],
    ['windows', undefined],
  ])('localStorage override %s → %s', (stored, platform) => {
    localStorage.setItem(PLATFORM_OVERRIDE_KEY, stored)
    expect(forcedPlatform()).toBe(platform)
  })

  it('wins over the user agent in the web system information', () => {
    const options = { appName: 'a', appVersion: '1', appVersionCode: 1, channel: 'common' }
    expect(readWebSystemInfo({ ...options, forcedPlatform: () => 'ios' })).toMatchObject({
      platform: 'ios',
      osName: 'ios',
    })
    // jsdom's own user agent is not an Apple device.
    expect(readWebSystemInfo({ ...options, forcedPlatform: () => undefined }).platform).toBe(
      'android',
    )
  })
})
