// The poster road as one script for a browser page: fill the goods board, encode the QR, draw.
import { drawPoster } from '@/platform/painter'
import { qrDataUrl } from '@/platform/qrcode'
import { PosterTemplates } from '@/common/poster'

;(globalThis as any).posterKit = { drawPoster, qrDataUrl, PosterTemplates }
