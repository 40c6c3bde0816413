/**
 * The download page's QR code (`xcx/app_code.png` on the image host): the
 * download address from the settings, drawn once per process on first use.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'

export const APP_CODE_PATH = 'xcx/app_code.png'

export function appCodePng(address: string): Promise<Buffer> {
  return QRCode.toBuffer(address, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 600,
    color: { dark: '#1e1a18ff', light: '#ffffffff' },
  })
}

/** Serves the QR code ahead of the image folder, so no drawn picture can stand in for it. */
export function registerAppCode(app: FastifyInstance, address: string): void {
  let png: Promise<Buffer> | undefined
  app.get(`/img/${APP_CODE_PATH}`, async (_request, reply) => {
    png ??= appCodePng(address)
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(await png)
  })
}
