// The discover tab's layering and layout in the browser: the floating "筛选" button at a phone's
// width and on a wide window, and the typography of the discover tab and the own-market editor.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIGNED_IN, startSession, useBrowser, visiblePage, type AppSession } from './harness'
import { seedWithoutUpdate } from './helpers'

useBrowser()

let s: AppSession | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

interface Box { left: number; right: number; top: number; bottom: number }

/** The button, the phone column, the strip, the tab bar and the right edges of every figure shown. */
const layout = (p: Page) =>
  p.evaluate(() => {
    const page = [...document.querySelectorAll<HTMLElement>('section.page')].find((e) => e.offsetParent !== null)!
    const box = (e: Element | null): Box | null => {
      if (!e) return null
      const r = e.getBoundingClientRect()
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
    }
    const figures = [
      ...page.querySelectorAll('[data-testid=finds-goods], [data-testid=finds-inquiry]'),
      ...page.querySelectorAll('[data-testid=finds-own-row] > span'),
    ].map((e) => box(e)!)
    return {
      button: box(page.querySelector('[data-testid=finds-filter-button]')),
      column: box(document.querySelector('.app-column'))!,
      strip: box(page.querySelector('[data-testid=finds-tabs]'))!,
      tabBar: box(document.querySelector('.tabbar')),
      figures,
    }
  })

async function expectClear(p: Page, figuresAtLeast: number): Promise<void> {
  const l = await layout(p)
  const b = l.button!
  expect(b).not.toBeNull()
  // inside the phone column, at its right edge
  expect(b.left).toBeGreaterThanOrEqual(l.column.left)
  expect(Math.abs(b.right - l.column.right)).toBeLessThan(1)
  // below the strip, above the tab bar
  expect(b.top).toBeGreaterThanOrEqual(l.strip.bottom)
  if (l.tabBar) expect(b.bottom).toBeLessThanOrEqual(l.tabBar.top)
  // every card and every figure of a row ends left of it, wherever the list is scrolled
  expect(l.figures.length).toBeGreaterThanOrEqual(figuresAtLeast)
  expect(l.figures.filter((f) => f.right > b.left)).toEqual([])
}

/** What the user would tap at the button's centre. */
const topmostAtButton = (p: Page) =>
  p.evaluate(() => {
    const page = [...document.querySelectorAll<HTMLElement>('section.page')].find((e) => e.offsetParent !== null)!
    const btn = page.querySelector('[data-testid=finds-filter-button]')!
    const r = btn.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit === btn || btn.contains(hit) ? 'button' : (hit?.className.toString() ?? '')
  })

describe('the "筛选" button', () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])('at %i×%i: at the column edge, clear of every figure, the strip and the tab bar, and under a dialog', async (width, height) => {
    s = await startSession({ kv: SIGNED_IN })
    await s.page.setViewportSize({ width, height })
    await s.open('#/pages/finds/finds')
    const p = s.page
    const finds = visiblePage(p)
    await expect.poll(() => finds.locator('[data-testid=finds-goods]').count()).toBe(10)
    await expectClear(p, 10)

    await finds.locator('[data-testid=finds-tab-buy]').click()
    await expect.poll(() => finds.locator('[data-testid=finds-inquiry]').count()).toBe(13)
    await expectClear(p, 13)

    await finds.locator('[data-testid=finds-tab-own]').click()
    await expect.poll(() => finds.locator('[data-testid=finds-own-row]').count()).toBe(8)
    await expectClear(p, 8 * 5)

    expect(await topmostAtButton(p)).toBe('button')
    await p.evaluate(() => {
      window.__orvane!.feedbackView.modal = {
        title: '', content: '请选择产品哦', showCancel: true, confirmText: '确定', cancelText: '取消', resolve: () => {},
      }
    })
    await p.locator('.app-modal:visible').waitFor()
    // the dialog's mask lies over the button
    await expect.poll(() => topmostAtButton(p)).not.toBe('button')
  })
})

/** Elements of the shown page set in break-all or in a synthetic italic. */
const typographyFaults = (p: Page) =>
  p.evaluate(() => {
    const page = [...document.querySelectorAll<HTMLElement>('section.page')].find((e) => e.offsetParent !== null)!
    return [...page.querySelectorAll<HTMLElement>('*')]
      .filter((e) => (e.textContent ?? '').trim() !== '')
      .map((e) => ({ e, cs: getComputedStyle(e) }))
      .filter(({ cs }) => cs.wordBreak === 'break-all' || cs.fontStyle === 'italic')
      .map(({ e, cs }) => `${e.className}: ${cs.wordBreak} ${cs.fontStyle}`)
  })

describe('typography', () => {
  it('no break-all and no synthetic italic on the discover tab and in the own-market editor', async () => {
    s = await startSession({ kv: SIGNED_IN })
    await s.open('#/pages/finds/finds')
    const p = s.page
    await expect.poll(() => visiblePage(p).locator('[data-testid=finds-goods]').count()).toBe(10)
    expect(await typographyFaults(p)).toEqual([])
    await visiblePage(p).locator('[data-testid=finds-tab-own]').click()
    await expect.poll(() => visiblePage(p).locator('[data-testid=finds-own-row]').count()).toBe(8)
    expect(await typographyFaults(p)).toEqual([])

    await visiblePage(p).locator('[data-testid=finds-filter-button]').click()
    const editor = visiblePage(p)
    await editor.locator('[data-testid=editor-bar]').waitFor()
    await expect.poll(() => editor.locator('[data-testid=editor-product]').count()).toBeGreaterThan(0)
    await editor.locator('[data-testid=editor-product]').first().click()
    await expect.poll(() => editor.locator('[data-testid=editor-line]').count()).toBeGreaterThan(0)
    expect(await typographyFaults(p)).toEqual([])
  })
})

describe('a long goods list', () => {
  it('past a few hundred rows only the cards near the window are in the page, and scrolling finds every one', async () => {
    const seed = seedWithoutUpdate((sd) => {
      const base = sd.recommend.goods
      sd.recommend.goods = Array.from({ length: 250 }, (_, i) => ({ ...base[i % base.length], id: String(70000 + i), goodsTitle: `${base[i % base.length].goodsTitle} 第${i + 1}批` }))
    })
    s = await startSession({ kv: SIGNED_IN, serverOptions: { seed } })
    const p = s.page
    let pages = 0
    p.on('response', (r) => void (new URL(r.url()).pathname === '/app/goods/listSelf' && pages++))
    await s.open('#/pages/finds/finds')
    const finds = visiblePage(p)
    const body = finds.locator('.page-body')
    await expect.poll(() => finds.locator('[data-testid=finds-goods]').count()).toBe(10)
    // each arrival at the bottom asks for the next page, until the 25th and last is in
    // (each scroll waits for its event, so the page sees it leave the bottom before it arrives again)
    const scrollTo = (back: number) =>
      body.evaluate((el, back) => new Promise<void>((seen) => {
        el.addEventListener('scroll', () => seen(), { once: true })
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - back })
      }), back)
    for (let asked = 1; asked < 25; asked++) {
      await scrollTo(400)
      await scrollTo(0)
      await expect.poll(() => pages).toBeGreaterThan(asked)
    }
    const shown = () => finds.locator('[data-card-index]').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.cardIndex)))
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await shown()).includes(249)).toBe(true)
    expect((await shown()).length).toBeLessThan(30)
    await expect.poll(() => finds.locator('[data-card-index="249"]').innerText()).toContain('第250批')

    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(async () => (await shown())[0]).toBe(0)
    expect(await finds.locator('[data-card-index="0"]').innerText()).toContain('第1批')
    expect((await shown()).length).toBeLessThan(30)
  })
})
