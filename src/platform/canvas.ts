// Drawing on a page's canvas and exporting it as a picture (posters).
// Coordinates are canvas units; the page decides how big the canvas shows.

/** A picture loaded for drawing. */
export interface CanvasImage {
  readonly width: number
  readonly height: number
}

export type TextBaseline = 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom'

/** The part of a 2D context the app draws with. */
export interface Canvas2D {
  font: string
  fillStyle: string
  textBaseline: TextBaseline
  fillRect(x: number, y: number, w: number, h: number): void
  drawImage(img: CanvasImage, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
}

export interface Area {
  x: number
  y: number
  width: number
  height: number
}

export interface CanvasSurface {
  readonly ctx: Canvas2D
  /** Exports an area of the drawing as a picture of the given size; resolves the picture's address. */
  exportArea(area: Area, size: { width: number; height: number }): Promise<string>
}

export interface CanvasLayer {
  /** The canvas with this id on the current page, sized to width × height units; null when there is none or it cannot draw. */
  open(canvasId: string, width: number, height: number): CanvasSurface | null
  /** Rejects when the picture cannot be loaded. */
  loadImage(src: string): Promise<CanvasImage>
}

function needsCors(src: string): boolean {
  if (/^(data|blob):/i.test(src)) return false
  try {
    return new URL(src, location.href).origin !== location.origin
  } catch {
    return false
  }
}

function wrap(ctx: CanvasRenderingContext2D): Canvas2D {
  return {
    get font() {
      return ctx.font
    },
    set font(v) {
      ctx.font = v
    },
    get fillStyle() {
      return String(ctx.fillStyle)
    },
    set fillStyle(v) {
      ctx.fillStyle = v
    },
    get textBaseline() {
      return ctx.textBaseline
    },
    set textBaseline(v) {
      ctx.textBaseline = v
    },
    fillRect: (x, y, w, h) => ctx.fillRect(x, y, w, h),
    drawImage: (img, x, y, w, h) => ctx.drawImage(img as CanvasImageSource, x, y, w, h),
    fillText: (t, x, y) => ctx.fillText(t, x, y),
    measureText: (t) => ({ width: ctx.measureText(t).width }),
  }
}

const webCanvas: CanvasLayer = {
  open(canvasId, width, height) {
    const el = typeof document === 'undefined' ? null : document.getElementById(canvasId)
    if (!(el instanceof HTMLCanvasElement)) return null
    if (el.width !== width) el.width = width
    if (el.height !== height) el.height = height
    let ctx: CanvasRenderingContext2D | null = null
    try {
      ctx = el.getContext('2d')
    } catch {
      ctx = null
    }
    if (!ctx) return null
    return {
      ctx: wrap(ctx),
      exportArea(area, size) {
        return new Promise<string>((resolve, reject) => {
          const out = document.createElement('canvas')
          out.width = size.width
          out.height = size.height
          const octx = out.getContext('2d')
          if (!octx) return reject(new Error('canvas export is not available'))
          try {
            octx.drawImage(el, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height)
            // A picture from a host without CORS taints the canvas: toBlob throws then.
            out.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('canvas export failed'))), 'image/png')
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)))
          }
        })
      },
    }
  },
  loadImage(src) {
    return new Promise<CanvasImage>((resolve, reject) => {
      if (!src) return reject(new Error('no picture address'))
      const img = new Image()
      if (needsCors(src)) img.crossOrigin = 'anonymous'
      img.onload = () => resolve(img)
      img.onerror = () => reject(new Error('picture failed to load'))
      img.src = src
    })
  },
}

let impl: CanvasLayer = webCanvas

export const canvasLayer: CanvasLayer = {
  open: (id, w, h) => impl.open(id, w, h),
  loadImage: (src) => impl.loadImage(src),
}

export function setCanvasLayer(next: CanvasLayer | null): void {
  impl = next ?? webCanvas
}

export interface FakeCanvasLayer extends CanvasLayer {
  /** Every drawing call, in order, as text ("fillRect 0 0 750 1300 #ffe3ba"). */
  ops: string[]
  /** Pictures that fail to load. */
  failing: Set<string>
  /** false: no canvas on the page. */
  available: boolean
  /** The next export's address, or an Error to fail it. */
  exportResult: string | Error
  exports: { area: Area; size: { width: number; height: number } }[]
}

/** Records the drawing; text is measured as (characters × font size). */
export function createFakeCanvasLayer(): FakeCanvasLayer {
  const f: FakeCanvasLayer = {
    ops: [],
    failing: new Set(),
    available: true,
    exportResult: 'blob:poster-1',
    exports: [],
    open() {
      if (!f.available) return null
      const ctx: Canvas2D = {
        font: '10px sans-serif',
        fillStyle: '#000000',
        textBaseline: 'alphabetic',
        fillRect: (x, y, w, h) => f.ops.push(`fillRect ${x} ${y} ${w} ${h} ${ctx.fillStyle}`),
        drawImage: (img, x, y, w, h) => f.ops.push(`drawImage ${(img as { src?: string }).src ?? '?'} ${x} ${y} ${w} ${h}`),
        fillText: (t, x, y) => f.ops.push(`fillText ${t} ${x} ${y} ${ctx.font} ${ctx.fillStyle} ${ctx.textBaseline}`),
        measureText: (t) => ({ width: [...t].length * (parseFloat(ctx.font) || 10) }),
      }
      return {
        ctx,
        exportArea(area, size) {
          f.exports.push({ area, size })
          return f.exportResult instanceof Error ? Promise.reject(f.exportResult) : Promise.resolve(f.exportResult)
        },
      }
    },
    loadImage(src) {
      if (!src || f.failing.has(src)) return Promise.reject(new Error('picture failed to load'))
      return Promise.resolve({ src, width: 100, height: 100 } as CanvasImage)
    },
  }
  return f
}
