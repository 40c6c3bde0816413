// Flat illustrated portraits for advisers and customers.
import { rng } from './rng'
import { Ctx, svgDoc } from './svg'

const SKIN = ['#F6D7BF', '#EFC6A6', '#E3B08A', '#F9E0CC', '#D9A47E']
const HAIR = ['#2B211D', '#3A2A22', '#4A3428', '#1E1A19', '#6B4A35']
const BACK = ['#F3E3DA', '#E1EEE6', '#E6E9F2', '#F5EBD6', '#EBE2EE', '#DDEBEE']
const CLOTH = ['#9F0710', '#2E8B6A', '#3B4A63', '#C9962E', '#6E5B4F', '#B95F4B', '#47707A']

export function avatar(seed: string, adviser: boolean, size = 200): string {
  const ctx = new Ctx()
  const r = rng(`avatar-${seed}`)
  const skin = r.pick(SKIN)
  const hair = r.pick(HAIR)
  const back = r.pick(BACK)
  const cloth = adviser ? r.pick(['#3B4A63', '#2B2522', '#9F0710', '#2E8B6A']) : r.pick(CLOTH)
  const long = r.next() < 0.5
  const bun = !long && r.next() < 0.35
  const bg = ctx.radial(
    [
      [0, '#ffffff'],
      [1, back],
    ],
    0.5,
    0.35,
    0.75,
  )
  let body = `<rect width="200" height="200" fill="${bg}"/>`
  // hair behind the head
  if (long) body += `<path d="M56 96c0-40 22-62 44-62s44 22 44 62v66H56Z" fill="${hair}"/>`
  // shoulders and neck
  body += `<path d="M28 200c4-36 32-52 72-52s68 16 72 52Z" fill="${cloth}"/>`
  body += `<rect x="88" y="118" width="24" height="32" rx="10" fill="${skin}"/>`
  if (adviser) {
    body += `<path d="M86 150l14 18 14-18" fill="#fff"/><path d="M100 168l-5 32h10Z" fill="${cloth === '#9F0710' ? '#2B2522' : '#9F0710'}"/>`
  } else {
    body += `<path d="M84 150q16 14 32 0" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="4"/>`
  }
  // face
  body += `<ellipse cx="100" cy="94" rx="33" ry="38" fill="${skin}"/>`
  body += `<ellipse cx="66" cy="98" rx="6" ry="9" fill="${skin}"/><ellipse cx="134" cy="98" rx="6" ry="9" fill="${skin}"/>`
  // hair on top
  const fringe = r.int(0, 2)
  if (fringe === 0)
    body += `<path d="M66 88c0-30 16-46 34-46s34 16 34 46c-10-14-26-22-44-20-10 2-18 8-24 20Z" fill="${hair}"/>`
  else if (fringe === 1)
    body += `<path d="M66 92c-2-32 14-50 36-50 20 0 34 16 32 46-14-4-22-16-26-26-8 14-24 24-42 30Z" fill="${hair}"/>`
  else
    body += `<path d="M67 90c-1-28 14-47 33-47s35 17 33 47c-6-10-20-16-33-16s-27 6-33 16Z" fill="${hair}"/>`
  if (bun) body += `<circle cx="100" cy="40" r="15" fill="${hair}"/>`
  // features
  body += `<g fill="#2B211D"><ellipse cx="88" cy="98" rx="3.2" ry="4"/><ellipse cx="112" cy="98" rx="3.2" ry="4"/></g>`
  body += `<path d="M91 114q9 7 18 0" fill="none" stroke="#B5654F" stroke-width="3" stroke-linecap="round"/>`
  body += `<g fill="#F29C8E" opacity="0.35"><ellipse cx="80" cy="110" rx="7" ry="4"/><ellipse cx="120" cy="110" rx="7" ry="4"/></g>`
  return svgDoc(size, size, ctx, body, '0 0 200 200')
}
