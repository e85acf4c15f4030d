export interface Point {
  t: number
  x: number
  y: number
}

/** A vertical swipe from the touch start and the last move, if there was one. */
export function recogniseSwipe(start: Point, last: Point | null): 'up' | 'down' | null {
  if (!last) return null
  const dy = last.y - start.y
  if (last.t - start.t >= 2000 || Math.abs(dy) <= 30 || Math.abs(last.x - start.x) >= 75) return null
  return dy < 0 ? 'up' : 'down'
}

/** Whether a move should not scroll the page. */
export const holdsScroll = (start: Point, move: Point) => Math.abs(move.y - start.y) > 10

/** Touch and mouse handlers for an element; the clock is passed in so the rule can be driven by tests. */
export function swipeHandlers(onSwipe: (direction: 'up' | 'down') => void, now: () => number = Date.now) {
  let start: Point | null = null
  let last: Point | null = null
  const at = (x: number, y: number): Point => ({ t: now(), x, y })
  const begin = (x: number, y: number) => {
    start = at(x, y)
    last = null
  }
  const move = (x: number, y: number, event: Event) => {
    if (!start) return
    last = at(x, y)
    if (holdsScroll(start, last) && event.cancelable) event.preventDefault()
  }
  const end = () => {
    const direction = start ? recogniseSwipe(start, last) : null
    start = null
    if (direction) onSwipe(direction)
  }
  return {
    onTouchStart: (e: TouchEvent) => e.touches[0] && begin(e.touches[0].clientX, e.touches[0].clientY),
    onTouchMove: (e: TouchEvent) => e.touches[0] && move(e.touches[0].clientX, e.touches[0].clientY, e),
    onTouchEnd: end,
    onMouseDown: (e: MouseEvent) => begin(e.clientX, e.clientY),
    onMouseMove: (e: MouseEvent) => start && move(e.clientX, e.clientY, e),
    onMouseUp: end,
  }
}
