import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, endpoints, type ApiKey } from '@lanqi/contract'
import { buildTestApp, type TestApp } from './helpers/test-app'

const APP_SOURCES = fileURLToPath(new URL('../../app/src', import.meta.url))

// How the app names an endpoint: http.call / tryCall / callList('key', …),
// and a paged list's or a hall's `endpoint: 'key'` / endpoint="key".
const CALLS = [
  /\b(?:call|tryCall|callList)\(\s*'(\w+)'/g,
  /\bendpoint\s*:\s*'(\w+)'/g,
  /\bendpoint="(\w+)"/g,
]

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return sourceFiles(path)
      return Promise.resolve(/\.(ts|vue)$/.test(entry.name) ? [path] : [])
    }),
  )
  return nested.flat()
}

/** The endpoint keys the app calls, each with the files that call it. */
async function appCallers(): Promise<Map<string, string[]>> {
  const callers = new Map<string, string[]>()
  for (const file of await sourceFiles(APP_SOURCES)) {
    const text = await readFile(file, 'utf8')
    for (const pattern of CALLS) {
      for (const [, key] of text.matchAll(pattern)) {
        // Other calls (`.call('load')` of a runtime) are not endpoints; the type
        // check refuses an endpoint key the contract does not have.
        if (!(key in endpoints)) continue
        callers.set(key, [...(callers.get(key) ?? []), file.slice(APP_SOURCES.length + 1)])
      }
    }
  }
  return callers
}

let t: TestApp

beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(async () => {
  await t?.close()
})

describe('the contract between app and server', () => {
  it('has a server route, at its method and path, for every endpoint the app calls', async () => {
    const callers = await appCallers()
    // The scan itself must see the app's calls, or this test would pass on nothing.
    expect([...callers.keys()]).toEqual(
      expect.arrayContaining(['listProduct', 'detailProduct', 'login', 'newHome', 'temaiList']),
    )

    const unrouted = [...callers]
      .filter(([key]) => {
        const { method, path } = endpoints[key as ApiKey]
        return !t.app.hasRoute({ method, url: API_PREFIX + path })
      })
      .map(
        ([key, files]) =>
          `${key} (${endpoints[key as ApiKey].method} ${endpoints[key as ApiKey].path}) from ${files.join(', ')}`,
      )
    expect(unrouted, 'endpoints the app calls that the server does not serve').toEqual([])
  })
})
