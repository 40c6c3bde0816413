// Flat illustrated portraits for advisers and customers.
import { rng } from './rng'
import { Ctx, svgDoc } from './svg'

const SKIN = ['#F6D7BF', '#EFC6A6', '#E3B08A', '#F9E0CC', '#D9A47E']
const HAIR = ['#2B211D', '#3A2A22', '#4A3428', '#1E1A19', '#6B4A35', '#8A8580']
const BACK = ['#F3E3DA', '#E1EEE6', '#E6E9F2', '#F5EBD6', '#EBE2EE', '#DDEBEE']
const CLOTH = [
  '#9F0710',
  '#2E8B6A',
  '#3B4A63',
  '#C9962E',
  '#6E5B4F',
  '#B95F4B',
  '#47707A',
  '#D8CFC4',
]

type HairStyle = 'short' | 'side' | 'crop' | 'long' | 'bob' | 'bun'

export function avatar(seed: string, adviser: boolean, size = 200): string {
  const ctx = new Ctx()
  const r = rng(`avatar-${seed}`)
  const skin = r.pick(SKIN)
  const hair = r.pick(HAIR)
  const back = r.pick(BACK)
  const cloth = adviser ? r.pick(['#3B4A63', '#2B2522', '#9F0710', '#2E8B6A']) : r.pick(CLOTH)
  const style = r.pick<HairStyle>(['short', 'side', 'crop', 'long', 'bob', 'bun'])
  const glasses = r.next() < 0.22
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
  if (style === 'long')
    body += `<path d="M62 92c0-36 18-56 38-56s38 20 38 56l6 62c-10 8-24 10-44 10s-34-2-44-10Z" fill="${hair}"/>`
  if (style === 'bob')
    body += `<path d="M62 94c0-36 18-56 38-56s38 20 38 56v32c-8 6-20 8-38 8s-30-2-38-8Z" fill="${hair}"/>`
  // shoulders and neck
  body += `<path d="M28 200c4-36 32-52 72-52s68 16 72 52Z" fill="${cloth}"/>`
  body += `<rect x="88" y="118" width="24" height="32" rx="10" fill="${skin}"/>`
  if (adviser) {
    body += `<path d="M86 150l14 18 14-18" fill="#fff"/><path d="M100 168l-5 32h10Z" fill="${cloth === '#9F0710' ? '#2B2522' : '#9F0710'}"/>`
  } else {
    body += `<path d="M84 150q16 14 32 0" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="4"/>`
  }
  // face and ears
  body += `<ellipse cx="100" cy="94" rx="33" ry="38" fill="${skin}"/>`
  body += `<ellipse cx="66" cy="98" rx="6" ry="9" fill="${skin}"/><ellipse cx="134" cy="98" rx="6" ry="9" fill="${skin}"/>`
  // hair on top
  if (style === 'short')
    body += `<path d="M66 90c-2-30 14-48 34-48s36 16 34 46c-4-10-10-16-18-18-12 6-32 8-50 20Z" fill="${hair}"/>`
  else if (style === 'side')
    body += `<path d="M66 92c-3-32 14-50 36-50 20 0 34 16 32 46-14-4-22-16-26-26-8 14-24 24-42 30Z" fill="${hair}"/>`
  else if (style === 'crop')
    body += `<path d="M67 84c2-26 16-40 33-40s31 14 33 40c-8-8-20-12-33-12s-25 4-33 12Z" fill="${hair}"/>`
  else
    body += `<path d="M66 90c0-30 16-46 34-46s34 16 34 46c-10-14-26-22-44-20-10 2-18 8-24 20Z" fill="${hair}"/>`
  if (style === 'bun') body += `<circle cx="100" cy="40" r="15" fill="${hair}"/>`
  // features
  body += `<g fill="#2B211D"><ellipse cx="88" cy="98" rx="3.2" ry="4"/><ellipse cx="112" cy="98" rx="3.2" ry="4"/></g>`
  body += `<path d="M82 87q6-4 12 0M106 87q6-4 12 0" fill="none" stroke="${hair}" stroke-width="2.6" stroke-linecap="round" opacity="0.8"/>`
  if (glasses) {
    body += `<g fill="none" stroke="#3A302B" stroke-width="2.6"><rect x="76" y="89" width="22" height="17" rx="6"/><rect x="102" y="89" width="22" height="17" rx="6"/><path d="M98 96h4M76 95l-9-3M124 95l9-3"/></g>`
  }
  body += `<path d="M91 114q9 7 18 0" fill="none" stroke="#B5654F" stroke-width="3" stroke-linecap="round"/>`
  body += `<g fill="#F29C8E" opacity="0.35"><ellipse cx="80" cy="110" rx="7" ry="4"/><ellipse cx="120" cy="110" rx="7" ry="4"/></g>`
  return svgDoc(size, size, ctx, body, '0 0 200 200')
}
