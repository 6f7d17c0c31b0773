/**
 * Our own product drawings for the demo shop: simple flat SVG illustrations, one shape per kind of
 * goods, in the colours of its category, with the goods name under the shape.
 */

export type Shape =
  | 'phone'
  | 'headphones'
  | 'watch'
  | 'tshirt'
  | 'sneaker'
  | 'backpack'
  | 'jar'
  | 'lipstick'
  | 'bottle'
  | 'fruit'
  | 'cookie'
  | 'cup'
  | 'bowl'
  | 'box'
  | 'pillow'
  | 'bear'

const hsl = (h: number, s: number, l: number) => `hsl(${h} ${s}% ${l}%)`

/**
 * All five characters are replaced in one pass, so the ampersand of an inserted entity is not
 * escaped again. The non-null assertion holds because the pattern matches just the keys of the
 * table.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!)
}

/** The shape, drawn in a 400 × 400 box whose top left corner is the origin. */
function shapeSvg(shape: Shape, main: string, dark: string, light: string): string {
  // SVG paints in document order, so the order of the elements inside each string matters. There
  // is no default case: under strict null checks a new Shape without its own case fails to compile
  // instead of drawing undefined. Callers move and scale the box, so the coordinates here stay
  // within 0 to 400.
  switch (shape) {
    // main is not used here: the body is dark and the parts on it are light.
    case 'phone':
      return `<rect x="110" y="20" width="180" height="360" rx="34" fill="${dark}"/><rect x="124" y="50" width="152" height="290" rx="12" fill="${light}"/><circle cx="200" cy="360" r="9" fill="${light}"/><rect x="170" y="32" width="60" height="8" rx="4" fill="${light}"/>`
    case 'headphones':
      return `<path d="M80 250 V200 a120 120 0 0 1 240 0 V250" fill="none" stroke="${dark}" stroke-width="26" stroke-linecap="round"/><rect x="50" y="220" width="80" height="130" rx="36" fill="${main}"/><rect x="270" y="220" width="80" height="130" rx="36" fill="${main}"/>`
    case 'watch':
      return `<rect x="155" y="10" width="90" height="380" rx="30" fill="${dark}"/><circle cx="200" cy="200" r="110" fill="${main}"/><circle cx="200" cy="200" r="88" fill="${light}"/><path d="M200 200 V140 M200 200 L245 225" stroke="${dark}" stroke-width="10" stroke-linecap="round"/>`
    // The second path repeats the neckline curve of the first, from x = 140 to 260, so the two
    // have to be changed together.
    case 'tshirt':
      return `<path d="M140 40 L60 90 L30 170 L95 195 L105 160 V370 H295 V160 L305 195 L370 170 L340 90 L260 40 Q200 90 140 40 Z" fill="${main}"/><path d="M140 40 Q200 90 260 40" fill="none" stroke="${dark}" stroke-width="10"/>`
    case 'sneaker':
      return `<path d="M40 290 Q40 170 120 160 L190 200 Q260 230 330 240 Q370 250 370 300 Z" fill="${main}"/><rect x="30" y="290" width="350" height="40" rx="20" fill="${dark}"/><path d="M150 190 L130 230 M180 205 L160 245 M210 215 L195 250" stroke="${light}" stroke-width="10" stroke-linecap="round"/>`
    case 'backpack':
      return `<path d="M150 70 a50 50 0 0 1 100 0" fill="none" stroke="${dark}" stroke-width="18"/><rect x="90" y="70" width="220" height="300" rx="60" fill="${main}"/><rect x="130" y="220" width="140" height="110" rx="24" fill="${dark}"/><rect x="130" y="240" width="140" height="10" fill="${light}"/>`
    case 'jar':
      return `<rect x="110" y="90" width="180" height="60" rx="14" fill="${dark}"/><rect x="90" y="140" width="220" height="220" rx="40" fill="${main}"/><rect x="130" y="210" width="140" height="70" rx="12" fill="${light}"/>`
    // The parts overlap (tip down to 200, band from 190 to 240, case from 235), so no gap shows
    // between them.
    case 'lipstick':
      return `<path d="M160 60 L240 100 V200 H160 Z" fill="${main}"/><rect x="145" y="190" width="110" height="50" rx="8" fill="${light}"/><rect x="130" y="235" width="140" height="150" rx="14" fill="${dark}"/>`
    case 'bottle':
      return `<rect x="170" y="20" width="60" height="50" rx="10" fill="${dark}"/><path d="M160 70 H240 L280 140 V360 a20 20 0 0 1 -20 20 H140 a20 20 0 0 1 -20 -20 V140 Z" fill="${main}"/><rect x="140" y="190" width="120" height="100" rx="12" fill="${light}"/>`
    case 'fruit':
      return `<circle cx="200" cy="230" r="140" fill="${main}"/><path d="M200 95 Q210 50 240 30" stroke="${dark}" stroke-width="14" fill="none" stroke-linecap="round"/><path d="M210 80 Q270 40 300 90 Q250 110 210 80 Z" fill="${dark}"/><circle cx="150" cy="180" r="28" fill="${light}" fill-opacity="0.6"/>`
    // The pairs are the centres of five chips. All lie inside the dashed ring of radius 130; the
    // farthest, (270, 260), is about 86 from the middle. join('') is needed because an array put
    // straight into a template brings commas.
    case 'cookie':
      return `<circle cx="200" cy="210" r="160" fill="${main}"/><circle cx="200" cy="210" r="130" fill="none" stroke="${light}" stroke-width="8" stroke-dasharray="14 12"/>${[
        [150, 150],
        [250, 170],
        [190, 250],
        [120, 240],
        [270, 260],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="16" fill="${dark}"/>`)
        .join('')}`
    case 'cup':
      return `<path d="M80 120 H290 V270 a80 80 0 0 1 -80 80 H160 a80 80 0 0 1 -80 -80 Z" fill="${main}"/><path d="M290 160 h30 a45 45 0 0 1 0 90 h-30" fill="none" stroke="${dark}" stroke-width="22"/><path d="M140 90 q20 -30 0 -60 M200 90 q20 -30 0 -60" stroke="${light}" stroke-width="10" fill="none" stroke-linecap="round"/><rect x="60" y="355" width="260" height="20" rx="10" fill="${dark}"/>`
    // The rim ellipse has to come last: it hides the lower ends of the two sticks, which stop at y
    // = 170, the height of its centre.
    case 'bowl':
      return `<path d="M40 170 H360 a160 160 0 0 1 -320 0 Z" fill="${main}"/><rect x="150" y="320" width="100" height="30" rx="10" fill="${dark}"/><path d="M260 40 L200 170 M300 60 L230 170" stroke="${dark}" stroke-width="12" stroke-linecap="round"/><ellipse cx="200" cy="170" rx="160" ry="24" fill="${light}"/>`
    // Three faces meet at (200, 190), and the tones alone give the depth: light on top, main on
    // the left, dark on the right.
    case 'box':
      return `<path d="M60 130 L200 70 L340 130 L200 190 Z" fill="${light}"/><path d="M60 130 V300 L200 370 V190 Z" fill="${main}"/><path d="M340 130 V300 L200 370 V190 Z" fill="${dark}"/>`
    case 'pillow':
      return `<path d="M50 110 Q200 60 350 110 Q380 200 350 290 Q200 340 50 290 Q20 200 50 110 Z" fill="${main}"/><path d="M80 140 Q200 105 320 140" fill="none" stroke="${light}" stroke-width="10" stroke-linecap="round"/>`
    // The ears come before the head, which covers their inner parts. Eyes and nose are a fixed
    // grey and do not follow the hue.
    case 'bear':
      return `<circle cx="110" cy="90" r="50" fill="${dark}"/><circle cx="290" cy="90" r="50" fill="${dark}"/><circle cx="200" cy="200" r="150" fill="${main}"/><ellipse cx="200" cy="250" rx="70" ry="55" fill="${light}"/><circle cx="150" cy="170" r="14" fill="#333"/><circle cx="250" cy="170" r="14" fill="#333"/><ellipse cx="200" cy="230" rx="22" ry="16" fill="#333"/>`
  }
}

/**
 * Also the base of what detailPicture takes, though that function does not read variant.
 */
export interface GoodsPicture {
  name: string
  shape: Shape
  /** hue of the category's colour, 0 to 360 */
  hue: number
  /** 0 for the main picture; other numbers shift the colours for gallery pictures and variants */
  variant?: number
}

/** A square goods picture, 750 × 750. */
export function goodsPicture({ name, shape, hue, variant = 0 }: GoodsPicture): string {
  // Each variant turns the hue by 40 degrees and wraps: 350 with variant 1 gives 390 % 360 = 30.
  // Variant 9 is a full turn and looks like variant 0.
  const h = (hue + variant * 40) % 360
  const bgTop = hsl(h, 70, 96)
  const bgBottom = hsl(h, 60, 88)
  // Cutting comes before escaping, so an entity is never split. Names of up to 14 code units stay
  // whole; longer ones become 13 and an ellipsis.
  const label = escapeXml(name.length > 14 ? name.slice(0, 13) + '…' : name)
  // Moved by 175, the 400-unit box is centred across the 750 and ends at y = 550, clear of the
  // label's baseline at 670. The ground shadow is painted before the shape, so the shape stands on
  // it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/></linearGradient></defs>
<rect width="750" height="750" fill="url(#bg)"/>
<circle cx="620" cy="130" r="70" fill="${hsl(h, 70, 80)}" fill-opacity="0.5"/><circle cx="110" cy="560" r="44" fill="${hsl(h, 70, 80)}" fill-opacity="0.5"/>
<ellipse cx="375" cy="560" rx="210" ry="26" fill="${hsl(h, 40, 70)}" fill-opacity="0.45"/>
<g transform="translate(175 150)">${shapeSvg(shape, hsl(h, 65, 58), hsl(h, 55, 36), hsl(h, 80, 88))}</g>
<text x="375" y="670" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif" font-size="48" font-weight="600" fill="${hsl(h, 45, 25)}">${label}</text>
</svg>`
}

/** A round category icon, 200 × 200, with the shape alone. */
export function categoryPicture({ shape, hue }: { shape: Shape; hue: number }): string {
  // Scaled by 0.3 and moved by 40, the box spans 40 to 160 around the centre. Its corners are
  // about 85 away from it, inside the radius of 96, so a drawing that keeps to its box stays on
  // the disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="96" fill="${hsl(hue, 70, 93)}"/>
<g transform="translate(40 40) scale(0.3)">${shapeSvg(shape, hsl(hue, 65, 58), hsl(hue, 55, 36), hsl(hue, 80, 88))}</g>
</svg>`
}

/** A wide picture for descriptions: the goods drawn small beside a line of text. */
export function detailPicture({ name, shape, hue, line }: GoodsPicture & { line: string }): string {
  // At 0.75 the box spans x = 40 to 340, and the text starts at 400. The cuts keep full-width text
  // within the remaining 350: 8 characters at size 40 take 320, 10 at size 30 take 300. Unlike in
  // goodsPicture, no ellipsis marks a cut.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
<rect width="750" height="400" fill="${hsl(hue, 60, 95)}"/>
<g transform="translate(40 50) scale(0.75)">${shapeSvg(shape, hsl(hue, 65, 58), hsl(hue, 55, 36), hsl(hue, 80, 88))}</g>
<text x="400" y="170" font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif" font-size="40" font-weight="600" fill="${hsl(hue, 45, 25)}">${escapeXml(name.slice(0, 8))}</text>
<text x="400" y="240" font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif" font-size="30" fill="${hsl(hue, 30, 40)}">${escapeXml(line.slice(0, 10))}</text>
</svg>`
}
