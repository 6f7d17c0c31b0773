/**
 * The QR encoder: a text to a QR picture, on the `qrcode` package. Medium error correction and a
 * one-module quiet zone keep the code readable from a poster at small sizes.
 */
import QRCode from 'qrcode'
import { portOf } from './port'

export interface QrOptions {
  /** edge length of the picture in px */
  size: number
  /** quiet zone in modules */
  margin?: number
  dark?: string
  light?: string
}

const encoderOptions = (opts: QrOptions) => ({
  width: Math.max(21, Math.round(opts.size)),
  margin: opts.margin ?? 1,
  errorCorrectionLevel: 'M' as const,
  color: { dark: opts.dark ?? '#000000', light: opts.light ?? '#ffffff' },
})

/** What the QR port offers. */
export interface QrPort {
  /** Draws the QR code of `text` on a canvas (sized to fit) and gives the picture as a data: address. */
  drawQr(canvas: HTMLCanvasElement, text: string, opts: QrOptions): Promise<string>
  /** The QR picture of `text` as a data: address, without a canvas in the page. */
  qrDataUrl(text: string, opts: QrOptions): Promise<string>
}

/** The browser implementation, on the `qrcode` package. */
export const browserQr: QrPort = {
  async drawQr(canvas, text, opts) {
    await QRCode.toCanvas(canvas, text, encoderOptions(opts))
    return canvas.toDataURL('image/png')
  },
  qrDataUrl: (text, opts) => QRCode.toDataURL(text, encoderOptions(opts)),
}

const port = () => portOf('qrcode', () => browserQr)

export const drawQr = (canvas: HTMLCanvasElement, text: string, opts: QrOptions): Promise<string> => port().drawQr(canvas, text, opts)
export const qrDataUrl = (text: string, opts: QrOptions): Promise<string> => port().qrDataUrl(text, opts)
