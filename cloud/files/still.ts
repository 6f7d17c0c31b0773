/**
 * The still picture answered for a stored video: no video decoder runs here, so it is a drawing of
 * a film frame with a play mark, 750 pixels wide as the uploaders ask.
 */
const STILL = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="422" viewBox="0 0 750 422">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a4256"/><stop offset="1" stop-color="#1d2230"/></linearGradient></defs>
<rect width="750" height="422" fill="url(#g)"/>
<g fill="#ffffff" fill-opacity="0.08">${Array.from({ length: 12 }, (_, i) => `<rect x="${18 + i * 62}" y="14" width="34" height="22" rx="4"/><rect x="${18 + i * 62}" y="386" width="34" height="22" rx="4"/>`).join('')}</g>
<circle cx="375" cy="211" r="74" fill="#000" fill-opacity="0.35" stroke="#fff" stroke-opacity="0.85" stroke-width="6"/>
<path d="M350 170 L350 252 L418 211 Z" fill="#fff" fill-opacity="0.9"/>
</svg>`

let bytes: Uint8Array<ArrayBuffer> | null = null

export function videoStill(): Uint8Array<ArrayBuffer> {
  return (bytes ??= new TextEncoder().encode(STILL))
}
