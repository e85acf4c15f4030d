import type { Locator, Page } from '@playwright/test'

/** Doubles the root font size, as a phone's largest text setting does. */
export async function largeText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' })
}

/** How far the shown page, or any box in it, reaches beyond the window's width. */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const shown = document.querySelector('section[data-page]:not([hidden])')
    const reach = Array.from(shown?.querySelectorAll('*') ?? []).map((el) => el.getBoundingClientRect().right)
    return Math.max(
      document.documentElement.scrollWidth - width,
      ...reach.map((right) => Math.ceil(right) - width),
    )
  })
}

/** The controls in `root` smaller than 44 × 44 CSS pixels, by their names. */
export function smallTargets(root: Locator): Promise<string[]> {
  return root.evaluate((box) =>
    Array.from(box.querySelectorAll('button, a[href], input, [role="tab"], [role="radio"]'))
      .filter((el) => {
        const { width, height } = el.getBoundingClientRect()
        return width > 0 && (width < 44 || height < 44)
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? el.tagName),
  )
}

/** The background colour an element is drawn on: its own, or the nearest painted ancestor's. */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    for (let box: Element | null = el; box; box = box.parentElement) {
      const colour = getComputedStyle(box).backgroundColor
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour
    }
    return getComputedStyle(document.body).backgroundColor
  })
}
