/*
 * Checks the refusals of picked pictures, singly and as a whole pick. A picture passes only when
 * its size, its name's ending and its sniffed type are all accepted, and the size is judged before
 * the kind.
 */
import { describe, expect, it } from 'vitest'
import { limitText, pickRefusal, voucherRefusal } from './voucher'

const png = { sniffed: 'image/png' }

describe('a picked voucher', () => {
  it.each([
    ['exactly 1,000,000 bytes', { size: 1_000_000, name: 'a.png', ...png }, undefined],
    ['one byte more', { size: 1_000_001, name: 'a.png', ...png }, '图片大小不能超过1M'],
    ['an upper-case JPG', { size: 10, name: 'a.JPG', sniffed: 'image/jpeg' }, '只能上传jpg,png,gif格式的图片'],
    ['a jpeg ending', { size: 10, name: 'a.jpeg', sniffed: 'image/jpeg' }, '只能上传jpg,png,gif格式的图片'],
    ['no ending', { size: 10, name: 'blob', ...png }, '只能上传jpg,png,gif格式的图片'],
    ['a text named .png', { size: 10, name: 'a.png' }, '只能上传jpg,png,gif格式的图片'],
    ['a WebP named .gif', { size: 10, name: 'a.gif', sniffed: 'image/webp' }, '只能上传jpg,png,gif格式的图片'],
    ['a gif', { size: 10, name: 'scan.gif', sniffed: 'image/gif' }, undefined],
    ['too large and of another kind: the size is said', { size: 2_000_000, name: 'a.bmp' }, '图片大小不能超过1M'],
  ])('%s', (_n, p, why) => {
    expect(voucherRefusal(p)).toBe(why)
  })

  it('a pick of two is refused whole, the size before the kind', () => {
    // The wrong kind stands first and the large file second, yet the size is reported: all sizes
    // are looked at before any kind. Taking the first refusal picture by picture would give the
    // type text here.
    expect(pickRefusal([{ size: 10, name: 'a.bmp' }, { size: 1_000_001, name: 'b.png', ...png }])).toBe('图片大小不能超过1M')
    expect(pickRefusal([{ size: 10, name: 'a.png', ...png }, { size: 10, name: 'b.jpeg', ...png }])).toBe('只能上传jpg,png,gif格式的图片')
    expect(pickRefusal([{ size: 10, name: 'a.png', ...png }, { size: 10, name: 'b.png', ...png }])).toBeUndefined()
  })

  it.each([[1, '图片最多上传1张哦'], [3, '图片最多上传3张哦']])('the limit %i reads %s', (n, text) => {
    expect(limitText(n)).toBe(text)
  })
})
