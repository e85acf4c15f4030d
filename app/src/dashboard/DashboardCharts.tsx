/*
 * Draws two canvases and an HTML legend from the store's one `drawing` signal. Rendering puts the
 * canvases and the legend in the page, and an effect then loads the chart code and paints the
 * canvases after each new drawing. The chart objects live in refs, so a later drawing reuses them
 * instead of starting over. Before the first drawing the legend is empty and the effect loads
 * nothing.
 */
import { useEffect, useRef } from 'preact/hooks'
import type { DashboardStore } from './dashboard-store.ts'
import type { LineChart, ProspectChart } from './chart-drawing.ts'
import type { LegendLine } from './chart-data.ts'
import styles from './DashboardPage.module.css'

/** The doughnut with its legend above the activity line chart; Chart.js loads on the first draw. */
export function DashboardCharts({ dashboard }: { dashboard: DashboardStore }) {
  const prospectCanvas = useRef<HTMLCanvasElement>(null)
  const activityCanvas = useRef<HTMLCanvasElement>(null)
  // The page stays mounted for the whole run, so these live as long as the run.
  const doughnut = useRef<ProspectChart | null>(null)
  const line = useRef<LineChart | null>(null)
  const drawing = dashboard.drawing.value

  useEffect(() => {
    if (!drawing) return
    // Set by the cleanup when a newer drawing arrives or the component unmounts, so that an import
    // resolving late cannot paint old data over new.
    let stale = false
    void import('./chart-drawing.ts').then(({ createProspectChart, drawActivity }) => {
      if (stale || !prospectCanvas.current || !activityCanvas.current) return
      // The line chart's ref takes whatever `drawActivity` returns each time, whereas the doughnut
      // is created once and updated from then on.
      line.current = drawActivity(activityCanvas.current, drawing.activity, line.current)
      if (doughnut.current) doughnut.current.update(drawing.prospect)
      else doughnut.current = createProspectChart(prospectCanvas.current, drawing.prospect)
    })
    return () => {
      stale = true
    }
  }, [drawing])

  // Compared with undefined below, so that a total of 0 is still announced.
  const total = drawing?.prospect.total
  return (
    <div class={styles.graphs}>
      <section class={styles.prospect} aria-label="Prospects">
        <div class={styles.doughnut}>
          <canvas
            ref={prospectCanvas}
            role="img"
            aria-label={total === undefined ? 'Prospects' : `Total Results ${total}`}
          />
        </div>
        <Legend lines={drawing?.prospect.legend ?? []} />
      </section>
      <section class={styles.activity} aria-label="Activity">
        <canvas ref={activityCanvas} role="img" aria-label="Activity" />
      </section>
    </div>
  )
}

/**
 * An empty label is left out, but a value is left out only when it is null, so a 0 would be
 * written.
 */
function Legend({ lines }: { lines: readonly LegendLine[] }) {
  return (
    <ul class={styles.legend} aria-label="Legend">
      {lines.map((line, i) => (
        <li key={i} class={styles.legendLine} style={{ '--segment': line.color.css() }}>
          {line.label && <span class={styles.legendLabel}>{line.label}</span>}
          <span class={styles.rule} aria-hidden="true" />
          {line.value !== null && <span class={styles.legendValue}>{line.value}</span>}
        </li>
      ))}
    </ul>
  )
}
