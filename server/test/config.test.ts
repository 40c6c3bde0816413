import { describe, expect, it } from 'vitest'
import { DEFAULT_APP_TOKEN } from '@lanqi/contract'
import { ConfigError, readConfig } from '../src/config'
import { maskPhone, safeUrl, serializeError } from '../src/logging'
import { createMediaUrls } from '../src/services/media/urls'

describe('settings', () => {
  it('has defaults for an empty environment', () => {
    const config = readConfig({}, '/srv/lanqi')
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: undefined,
      dataDir: '/srv/lanqi/.data',
      publicUrl: 'http://127.0.0.1:8080',
      appToken: DEFAULT_APP_TOKEN,
      logLevel: 'info',
      seedProducts: 300,
    })
  })

  it('treats empty values as unset and resolves DATA_DIR from the start directory', () => {
    const config = readConfig({ PORT: '', DATA_DIR: 'var/data', APP_TOKEN: ' ' }, '/home/op')
    expect(config.port).toBe(8080)
    expect(config.dataDir).toBe('/home/op/var/data')
    expect(config.appToken).toBe(DEFAULT_APP_TOKEN)
    expect(readConfig({ DATA_DIR: '/abs/data' }, '/home/op').dataDir).toBe('/abs/data')
  })

  it('builds PUBLIC_URL from host and port, never from a wildcard address', () => {
    expect(readConfig({ HOST: '0.0.0.0', PORT: '9000' }, '/').publicUrl).toBe(
      'http://127.0.0.1:9000',
    )
    expect(readConfig({ HOST: '::1' }, '/').publicUrl).toBe('http://[::1]:8080')
    expect(readConfig({ PUBLIC_URL: 'https://shop.example.com/' }, '/').publicUrl).toBe(
      'https://shop.example.com',
    )
  })

  it.each([
    [{}, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: 'shop.example.com' }, false],
    [{ DEV_MAILBOX: '0' }, false],
    [{ DEV_MAILBOX: '1', NODE_ENV: 'production' }, true],
  ])('with %j the development mailbox is on: %s', (env, on) => {
    expect(readConfig(env, '/').devMailbox).toBe(on)
  })

  it('reads a PostgreSQL connection string', () => {
    const url = 'postgres://lanqi:secret@db.internal:5432/lanqi'
    expect(readConfig({ DATABASE_URL: url }, '/').databaseUrl).toBe(url)
  })

  it.each([
    ['PORT', 'eighty', 'PORT: must be a whole number from 0 to 65535'],
    ['PORT', '70000', 'PORT: must be a whole number from 0 to 65535'],
    ['PORT', '-1', 'PORT: must be a whole number'],
    ['HOST', 'not a host!', 'HOST: must be an IP address or a host name'],
    ['DATABASE_URL', 'mysql://x@y/z', 'DATABASE_URL: must be a postgres:// connection string'],
    ['PUBLIC_URL', 'ftp://shop', 'PUBLIC_URL: must be an http:// or https:// address'],
    ['PUBLIC_URL', 'https://shop.example.com/?a=1', 'PUBLIC_URL: must be an http'],
    ['APP_TOKEN', 'short', 'APP_TOKEN: must be 32 lower-case hexadecimal characters'],
    ['APP_TOKEN', DEFAULT_APP_TOKEN.toUpperCase(), 'APP_TOKEN: must be 32 lower-case'],
    ['LOG_LEVEL', 'loud', 'LOG_LEVEL: must be one of fatal, error, warn, info'],
    ['SEED_PRODUCTS', '0', 'SEED_PRODUCTS: must be a whole number from 1 to 500000'],
    ['SEED_PRODUCTS', '1e5', 'SEED_PRODUCTS: must be a whole number'],
    ['AI_BASE_URL', 'https://llm.example.com/v1', 'AI_MODEL: must be set when AI_BASE_URL is'],
    ['AI_TIMEOUT_MS', '50', 'AI_TIMEOUT_MS: must be a whole number from 100'],
  ])('refuses %s=%j with a clear message', (name, value, message) => {
    expect(() => readConfig({ [name]: value }, '/')).toThrow(ConfigError)
    try {
      readConfig({ [name]: value }, '/')
    } catch (error) {
      expect((error as ConfigError).message).toContain(message)
    }
  })

  it('runs the development mailbox on a loopback address only, unless forced', () => {
    for (const HOST of ['127.0.0.1', '::1', 'localhost']) {
      expect(readConfig({ DEV_MAILBOX: '1', HOST }, '/').devMailbox).toBe(true)
    }
    for (const HOST of ['0.0.0.0', '192.168.1.20', 'shop.example.com']) {
      expect(() => readConfig({ DEV_MAILBOX: '1', HOST }, '/')).toThrow(/DEV_MAILBOX.*loopback/)
    }
    const forced = { DEV_MAILBOX: '1', HOST: '0.0.0.0', DEV_MAILBOX_ANY_HOST: '1' }
    expect(readConfig(forced, '/').devMailbox).toBe(true)
  })

  it('lists every bad value at once', () => {
    try {
      readConfig({ PORT: 'x', APP_TOKEN: 'y' }, '/')
      expect.unreachable()
    } catch (error) {
      expect((error as ConfigError).problems).toHaveLength(2)
    }
  })

  it('does not echo a bad DATABASE_URL, which may hold a password', () => {
    try {
      readConfig({ DATABASE_URL: 'mysql://user:hunter2@db/x' }, '/')
      expect.unreachable()
    } catch (error) {
      expect((error as Error).message).not.toContain('hunter2')
    }
  })
})

describe('picture addresses', () => {
  const urls = createMediaUrls('https://shop.example.com:8443/lanqi')

  it('makes stored paths protocol-relative addresses on the image host', () => {
    expect(urls.image('products/p-001.jpg')).toBe(
      '//shop.example.com:8443/lanqi/img/products/p-001.jpg',
    )
    expect(urls.media('/videos/v 1.mp4')).toBe(
      '//shop.example.com:8443/lanqi/media/videos/v%201.mp4',
    )
  })

  it('keeps full addresses and empty values as they are', () => {
    expect(urls.image('https://cdn.example.com/a.jpg')).toBe('https://cdn.example.com/a.jpg')
    expect(urls.image('//cdn.example.com/a.jpg')).toBe('//cdn.example.com/a.jpg')
    expect(urls.image('')).toBe('')
    expect(urls.image(null)).toBe('')
  })
})

describe('what the log may hold', () => {
  it.each([
    ['/api/v1/app/sendsms?user_tel=13812345678', '/api/v1/app/sendsms?user_tel=[redacted]'],
    ['/api/v1/app/login?sms_code=123456&x=1', '/api/v1/app/login?sms_code=[redacted]&x=1'],
    ['/api/v1/app/yanzheng?num=wx_abc', '/api/v1/app/yanzheng?num=[redacted]'],
    ['/api/v1/app/ad-list?ads_id=18', '/api/v1/app/ad-list?ads_id=18'],
    ['/api/v1/app/x?q=call%2013812345678', '/api/v1/app/x?q=call 138****5678'],
    ['/api/v1/app/x?u%5Fte%6C=13812345678', '/api/v1/app/x?u_tel=[redacted]'],
    ['/api/v1/app/user/13812345678', '/api/v1/app/user/138****5678'],
  ])('logs %s as %s', (url, logged) => {
    expect(safeUrl(url)).toBe(logged)
  })

  it('masks phone numbers', () => {
    expect(maskPhone('13812345678')).toBe('138****5678')
    expect(maskPhone('12345')).toBe('***')
  })

  it('logs a failed query by its SQL only, without parameters or the database detail', () => {
    const cause = Object.assign(new Error('duplicate key value violates unique constraint'), {
      code: '23505',
      detail: 'Key (u_tel)=(13812345678) already exists.',
    })
    const failed = Object.assign(
      new Error('Failed query: insert into users (u_tel) values ($1)\nparams: 13812345678'),
      { query: 'insert into users (u_tel) values ($1)', params: ['13812345678'], cause },
    )
    const logged = JSON.stringify(serializeError(failed))
    expect(logged).toContain('insert into users')
    expect(logged).toContain('23505')
    expect(logged).not.toContain('13812345678')
    expect(logged).not.toContain('138****5678')
  })
})
