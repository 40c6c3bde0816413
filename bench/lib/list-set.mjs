// A generated set of distinct product list requests, as many customers would
// ask them: filters over the classes' own attribute groups, orders with
// periods and statuses, and searches for words of the catalogue's own names
// and numbers. The same seed gives the same set on the same catalogue.
import { API_HEADERS } from './api.mjs'

/** Distinct requests of each kind (filtered, sorted, searched). */
export const LIST_SET_SIZE = 200
const CLASSES = [1, 2, 3]
const STATUSES = ['', '3', '5', '99']
const PERIODS = ['', '1', '2', '3', '99']

/** mulberry32: a small seeded generator, so a run asks what the last one asked. */
function generator(seed) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const pick = (list) => list[Math.floor(next() * list.length)]
  const some = (list, most) => {
    const count = 1 + Math.floor(next() * most)
    return [...new Set(Array.from({ length: count }, () => pick(list)))]
  }
  return { next, pick, some }
}

/** Tries of a request the server sheds as busy (a loaded machine) before giving up. */
const BUSY_TRIES = 30

async function api(origin, path, page = 1, pagesize = 20) {
  for (let tries = 1; ; tries++) {
    const response = await fetch(`${origin}/api/v1/app/${path}`, {
      headers: { ...API_HEADERS, page: String(page), pagesize: String(pagesize) },
    })
    const body = await response.json()
    if (body.code === 200) return body.data
    // Shed as busy: asked again once the server has caught up, as the load rows do.
    if (body.code !== 503 || tries >= BUSY_TRIES)
      throw new Error(`${path}: ${body.code} ${body.msg}`)
    await new Promise((done) => setTimeout(done, 1000))
  }
}

const query = (fields) =>
  new URLSearchParams(Object.entries(fields).filter(([, value]) => value !== '')).toString()

/**
 * `count` distinct list requests of each kind that find something, each as
 * `{ path, page }` (the page goes in a header, as the app sends it).
 */
export async function generateListSet(origin, count = LIST_SET_SIZE, seed = 20270102) {
  const rng = generator(seed)
  const groups = new Map()
  for (const classId of CLASSES) {
    const data = await api(origin, `product/attr-list?class_id=${classId}`)
    groups.set(
      classId,
      data.map((group) => ({ id: group.id, values: group.attr_value.map((value) => value.id) })),
    )
  }
  const names = new Set()
  const numbers = new Set()
  for (const classId of CLASSES) {
    for (const page of [1, 7, 40]) {
      const { list } = await api(origin, `product/list-product?class_id=${classId}`, page, 50)
      for (const item of list) {
        names.add(item.p_name)
        numbers.add(item.register_id)
      }
    }
  }
  const words = new Set()
  for (const name of names) {
    const chars = [...name]
    for (let length = 2; length <= 4; length++) {
      for (let at = 0; at + length <= chars.length; at++) {
        words.add(chars.slice(at, at + length).join(''))
      }
    }
  }
  const wordList = [...words]
  const numberList = [...numbers]

  const filtered = () => {
    const classId = rng.pick(CLASSES)
    const fields = { class_id: classId }
    for (const group of rng.some(groups.get(classId), 2)) {
      fields[`attr_${group.id}`] = rng.some(group.values, 3).join(',')
    }
    fields.p_status = rng.pick(STATUSES)
    if (rng.next() < 0.2) fields.cert_lab = 'any'
    return fields
  }
  const sorted = () => {
    const fields = { class_id: rng.pick([0, ...CLASSES]) }
    if (rng.next() < 0.5) fields.sort_price = 2
    else fields.sort_new = 1
    fields.p_status = rng.pick(STATUSES)
    fields.new_product = rng.pick(PERIODS)
    if (fields.class_id && rng.next() < 0.3) {
      const group = rng.pick(groups.get(fields.class_id))
      fields[`attr_${group.id}`] = rng.pick(group.values)
    }
    return fields
  }
  const searched = () => {
    const roll = rng.next()
    const key =
      roll < 0.1
        ? rng.pick(numberList).slice(0, 4 + Math.floor(rng.next() * 3))
        : roll < 0.25
          ? `${rng.pick(wordList)} ${rng.pick(wordList)}`
          : rng.pick(wordList)
    return { p_status: rng.pick(['3', '99']), search_key: key }
  }

  const set = {}
  for (const [kind, make, pages] of [
    ['filtered', filtered, 3],
    ['sorted', sorted, 5],
    ['searched', searched, 2],
  ]) {
    const seen = new Set()
    const kept = []
    for (let tries = 0; kept.length < count && tries < count * 20; tries++) {
      const page = 1 + Math.floor(rng.next() * pages)
      const path = `product/list-product?${query(make())}`
      if (seen.has(`${page} ${path}`)) continue
      seen.add(`${page} ${path}`)
      const { list } = await api(origin, path, page)
      if (list.length > 0) kept.push({ path: `/api/v1/app/${path}`, page })
    }
    if (kept.length < count) throw new Error(`only ${kept.length} ${kind} lists find anything`)
    set[kind] = kept
  }
  return set
}
