// The foot of every poster card, in its own small module: the screens that lay a poster out load
// it without the poster's drawing code.
import type { PosterOp } from './poster'

/** The foot every poster card shares: the app's code at `top`, the sharer's name and the call to download. */
export function sharerFooter(top: number, nickName: string): PosterOp<'code'>[] {
  return [
    { kind: 'image', which: 'code', x: 40, y: top, w: 70, h: 70 },
    { kind: 'text', text: nickName, x: 130, y: top + 20, size: 15, color: '#000' },
    { kind: 'text', text: '向您推荐', x: 130, y: top + 40, size: 10, color: 'orange' },
    { kind: 'text', text: '识别二维码，下载', x: 130, y: top + 60, size: 10, color: '#000' },
    { kind: 'text', text: 'OrvaneAPP', x: 220, y: top + 60, size: 10, color: 'red' },
    { kind: 'text', text: '查看详情', x: 290, y: top + 60, size: 10, color: '#000' },
  ]
}
