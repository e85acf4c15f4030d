/** A red, green and blue triple, each an integer from 0 to 255. */
export class Color {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  getColors(): [number, number, number] {
    return [this.r, this.g, this.b]
  }

  /** The colour as canvas and CSS text. */
  css(alpha?: number): string {
    return alpha === undefined
      ? `rgb(${this.r}, ${this.g}, ${this.b})`
      : `rgba(${this.r}, ${this.g}, ${this.b}, ${alpha})`
  }
}

/** The two ends of the brand's colour ramp, as rgb() or rgba() text. */
export interface GraphColors {
  from: string
  to: string
}

/** Reads "rgb(r, g, b)" or "rgba(r, g, b, a)": the first three numbers, the alpha ignored. */
export function parseColor(text: string): Color {
  const inner = text
    .trim()
    .replace(/^rgba?\s*\(/i, '')
    .replace(/\)\s*$/, '')
  const [r, g, b] = inner.split(',').map((part) => Number.parseInt(part.trim(), 10) || 0)
  return new Color(r ?? 0, g ?? 0, b ?? 0)
}

/** One channel of colour `index` of a ramp of `steps` colours; the end value is never reached. */
export function Interpolate(start: number, end: number, steps: number, index: number): number {
  return Math.floor(start + ((end - start) / steps) * index)
}

function ramp(start: Color, end: Color, steps: number): Color[] {
  const [s, e] = [start.getColors(), end.getColors()]
  return Array.from(
    { length: steps },
    (_, k) =>
      new Color(
        Interpolate(s[0], e[0], steps, k),
        Interpolate(s[1], e[1], steps, k),
        Interpolate(s[2], e[2], steps, k),
      ),
  )
}

const greyFrom = new Color(175, 175, 175)
const greyTo = new Color(0, 0, 0)

/** The brand ramp for the first half (rounded up), the grey ramp for the rest. */
export function generateChartColors(brand: GraphColors, count = 8): Color[] {
  const high = Math.ceil(count / 2)
  const low = Math.floor(count / 2)
  return [...ramp(parseColor(brand.from), parseColor(brand.to), high), ...ramp(greyFrom, greyTo, low)]
}
