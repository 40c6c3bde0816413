// Certificate photos: the lab's card as a buyer holds it, drawn from the
// certificate record itself so number, mass and conclusion always agree,
// with the piece's own photo on it.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { CERT_LABS, type CertLab } from '@lanqi/contract'
import { rng } from './rng'
import { Ctx, FONT_SANS, FONT_SERIF, r2, svgDoc, text } from './svg'

export interface CertificateFacts {
  lab: string
  cert_no: string
  anti_code: string
  conclusion: string
  total_mass: number
  shape: string
  color: string
  magnification: string
  refractive_index: string
  density: string
  remarks: string
  issued_on: string
}

export const CERT_PHOTO = { width: 800, height: 500 } as const

const INK = '#3b2f25'
const RED = '#b3121b'

/** A QR-like block of modules with the three finder squares (a picture, not a code). */
function qrBlock(x: number, y: number, size: number, seed: string): string {
  const r = rng(`qr-${seed}`)
  const n = 25
  const m = size / n
  let cells = ''
  const finder = (cx: number, cy: number) =>
    `<rect x="${r2(x + cx * m)}" y="${r2(y + cy * m)}" width="${r2(7 * m)}" height="${r2(7 * m)}" fill="${INK}"/>` +
    `<rect x="${r2(x + (cx + 1) * m)}" y="${r2(y + (cy + 1) * m)}" width="${r2(5 * m)}" height="${r2(5 * m)}" fill="#fff"/>` +
    `<rect x="${r2(x + (cx + 2) * m)}" y="${r2(y + (cy + 2) * m)}" width="${r2(3 * m)}" height="${r2(3 * m)}" fill="${INK}"/>`
  const inFinder = (i: number, j: number) =>
    (i < 8 && j < 8) || (i > n - 9 && j < 8) || (i < 8 && j > n - 9)
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      if (!inFinder(i, j) && r.next() < 0.48) {
        cells += `<rect x="${r2(x + i * m)}" y="${r2(y + j * m)}" width="${r2(m)}" height="${r2(m)}" fill="${INK}"/>`
      }
    }
  }
  return (
    `<rect x="${x - 6}" y="${y - 6}" width="${size + 12}" height="${size + 12}" fill="#fff"/>` +
    cells +
    finder(0, 0) +
    finder(n - 7, 0) +
    finder(0, n - 7)
  )
}

/** The certificate card, with `photo` (a data address of the piece's picture) on the left. */
export function certificateCard(cert: CertificateFacts, photo: string | null): string {
  const { width: w, height: h } = CERT_PHOTO
  const ctx = new Ctx()
  const lab = CERT_LABS[cert.lab as CertLab] ?? { mark: cert.lab, name: cert.lab, seals: [] }
  const paper = ctx.linear(
    [
      [0, '#fffaf0'],
      [1, '#f1e6cf'],
    ],
    0,
    0,
    1,
    1,
  )
  let body = `<rect width="${w}" height="${h}" rx="18" fill="${paper}"/>`
  // guilloché border
  let waves = ''
  for (let k = 0; k < 3; k++) {
    let d = `M24 ${20 + k * 3}`
    for (let x = 24; x <= w - 24; x += 12)
      d += ` Q${x + 6} ${14 + k * 3 + (x % 24 ? 8 : -2)} ${x + 12} ${20 + k * 3}`
    waves += `<path d="${d}" fill="none" stroke="#c9a96b" stroke-width="0.8" opacity="0.7"/>`
    waves += `<path d="${d}" transform="translate(0 ${h - 40 - k * 6})" fill="none" stroke="#c9a96b" stroke-width="0.8" opacity="0.7"/>`
  }
  body += waves
  body += `<rect x="14" y="14" width="${w - 28}" height="${h - 28}" rx="12" fill="none" stroke="#b8975a" stroke-width="2"/>`
  body += text(40, 74, lab.name, { size: 28, fill: INK, family: FONT_SERIF, weight: 700 })
  body += text(40, 104, `${lab.mark} · 珠宝玉石鉴定证书`, {
    size: 17,
    fill: '#7a6a58',
    family: FONT_SANS,
    spacing: 2,
  })
  body += text(w - 40, 74, `No. ${cert.cert_no}`, {
    size: 20,
    fill: RED,
    anchor: 'end',
    family: FONT_SANS,
    weight: 700,
  })

  // the piece's photo
  const px = 40
  const py = 128
  const ps = 230
  body += `<rect x="${px - 4}" y="${py - 4}" width="${ps + 8}" height="${ps + 8}" rx="8" fill="#fff" stroke="#d8c8a8"/>`
  if (photo) {
    body += `<image x="${px}" y="${py}" width="${ps}" height="${ps}" preserveAspectRatio="xMidYMid slice" href="${photo}"/>`
  } else {
    body += `<rect x="${px}" y="${py}" width="${ps}" height="${ps}" fill="#efe8dc"/>`
  }

  const rows: [string, string][] = [
    ['检验结论', cert.conclusion],
    ['总质量', `${cert.total_mass} g`],
    ['形状', cert.shape],
    ['颜色', cert.color],
    ['放大检查', cert.magnification],
    ['折射率', cert.refractive_index],
    ['密度', `${cert.density} g/cm³`],
    ['备注', cert.remarks || '—'],
  ]
  rows.forEach(([label, value], i) => {
    const y = 150 + i * 30
    body += text(300, y, label, { size: 17, fill: '#8a7a66', family: FONT_SANS })
    body += text(400, y, value, {
      size: i === 0 ? 21 : 17,
      fill: INK,
      family: i === 0 ? FONT_SERIF : FONT_SANS,
      weight: i === 0 ? 700 : 400,
    })
  })

  // accreditation marks, the date under the seal, the anti-forgery label and the QR
  lab.seals.forEach((seal, i) => {
    const x = 40 + i * 92
    body += `<rect x="${x}" y="${h - 106}" width="82" height="36" rx="4" fill="none" stroke="${INK}" stroke-width="1.5"/>`
    body += text(x + 41, h - 82, seal, {
      size: 16,
      fill: INK,
      anchor: 'middle',
      family: FONT_SANS,
      weight: 700,
    })
  })
  body += text(300, h - 96, `签发日期  ${cert.issued_on}`, {
    size: 17,
    fill: INK,
    family: FONT_SANS,
  })
  if (cert.anti_code) {
    body += `<rect x="300" y="${h - 80}" width="250" height="30" rx="4" fill="#d9d2c4" stroke="#b9ad98"/>`
    body += text(312, h - 59, `防伪码 ${cert.anti_code}`, {
      size: 15,
      fill: '#5a4e40',
      family: FONT_SANS,
    })
  }
  body +=
    `<g transform="rotate(-12 ${w - 250} ${h - 120})" opacity="0.75">` +
    `<circle cx="${w - 250}" cy="${h - 120}" r="46" fill="none" stroke="${RED}" stroke-width="4"/>` +
    text(w - 250, h - 124, lab.mark, {
      size: 18,
      fill: RED,
      anchor: 'middle',
      family: FONT_SANS,
      weight: 700,
    }) +
    text(w - 250, h - 102, '检验专用章', {
      size: 12,
      fill: RED,
      anchor: 'middle',
      family: FONT_SERIF,
    }) +
    `</g>`
  body += qrBlock(w - 150, h - 170, 110, cert.cert_no)
  return svgDoc(w, h, ctx, body)
}

/** The piece's picture as a data address, or null when it is not drawn yet. */
export async function photoData(imgDir: string, path: string): Promise<string | null> {
  try {
    const bytes = await readFile(join(imgDir, path))
    return `data:image/jpeg;base64,${bytes.toString('base64')}`
  } catch {
    return null
  }
}
