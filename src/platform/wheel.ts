/**
 * The prize wheel of the platform: a spinning wheel drawn on a canvas inside a given element. The
 * browser implementation draws it with the framework-free core of `lucky-canvas`, loaded on first
 * use (a dynamic import), so only the page that shows a wheel downloads it. The wheel knows nothing
 * of prizes beyond their texts and pictures; the caller says where it stops.
 */

export interface WheelSector {
  text: string
  img: string
}

export interface WheelOptions {
  sectors: WheelSector[]
  /** sector colours, alternating */
  colors: [string, string]
  fontColor: string
  fontSize: number
  /** text placed this far in from the rim */
  fontTop: number
  imgSize: number
  /** picture placed this far from the text */
  imgTop: number
  /** the member taps the wheel's own start control */
  onStart(): void
  /** the spin has ended */
  onEnd(): void
  onInitStart?(): void
  onInitEnd?(): void
}

export interface WheelHandle {
  /** spins, and slows down to stop at the sector of `index` */
  spinTo(index: number): void
  destroy(): void
}

export interface WheelPort {
  mount(el: HTMLDivElement, opts: WheelOptions): Promise<WheelHandle>
}

/** How long the wheel spins at speed before it slows down to its sector, ms. */
const SPIN_MS = 1500

export const browserWheel: WheelPort = {
  async mount(el, opts) {
    opts.onInitStart?.()
    const { LuckyWheel } = await import('lucky-canvas')
    const size = Math.min(el.clientWidth || 320, 340)
    const wheel = new LuckyWheel(
      { divElement: el },
      {
        width: size + 'px',
        height: size + 'px',
        blocks: [{ padding: '10px', background: '#ffe1a6' }],
        prizes: opts.sectors.map((s, i) => ({
          background: opts.colors[i % 2],
          fonts: [{ text: s.text, fontColor: opts.fontColor, fontSize: opts.fontSize / 2 + 'px', top: opts.fontTop / 2 + 'px' }],
          imgs: s.img ? [{ src: s.img, width: opts.imgSize / 2 + 'px', height: opts.imgSize / 2 + 'px', top: (opts.fontTop + opts.fontSize + opts.imgTop) / 2 + 'px' }] : [],
        })),
        buttons: [
          { radius: '40%', background: '#ff6a6c' },
          { radius: '34%', background: '#ffbc49', pointer: true, fonts: [{ text: '抽奖', top: '-10px', fontColor: '#fff', fontSize: '16px' }] },
        ],
        start: () => opts.onStart(),
        end: () => opts.onEnd(),
      },
    )
    opts.onInitEnd?.()
    let timer: ReturnType<typeof setTimeout> | undefined
    return {
      spinTo(index) {
        wheel.play()
        timer = setTimeout(() => wheel.stop(index), SPIN_MS)
      },
      destroy() {
        if (timer) clearTimeout(timer)
        el.innerHTML = ''
      },
    }
  },
}

let installed: WheelPort | null = null

/** Installs another wheel (a native shell's, or a test's). */
export function installWheel(port: WheelPort | null): void {
  installed = port
}

export const mountWheel = (el: HTMLDivElement, opts: WheelOptions): Promise<WheelHandle> => (installed ?? browserWheel).mount(el, opts)
