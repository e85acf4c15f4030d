/*
 * Turns prepared graph objects into Chart.js charts on a canvas. Loading the module registers the
 * Chart.js parts in use, so a further element, scale or plugin has to be added to that list before
 * a chart can rely on it. The doughnut is created once and changed through the object handed back,
 * while the line chart is destroyed and rebuilt, with the caller keeping the newest instance and
 * passing it in again. A small record shared by the doughnut's plugin, animation callback and
 * update decides when the total is painted.
 */
import {
  ArcElement,
  CategoryScale,
  Chart,
  DoughnutController,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type Plugin,
} from 'chart.js'
import type { ActivityGraph, ProspectGraph } from './chart-data.ts'

// Only what the two charts use, so the rest of Chart.js stays out of the bundle.
Chart.register(
  DoughnutController,
  ArcElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Tooltip,
)

/** The old charting component counted animation steps at 60 frames a second. */
const steps = (count: number) => Math.round((count * 1000) / 60)

export type LineChart = Chart<'line', number[], string>

/** The doughnut of one run: created once, then handed new segments. */
export interface ProspectChart {
  update(graph: ProspectGraph): void
}

/**
 * Rounds down to whole pixels: for a chart 410 high, 0.05 gives 20.5 and so 20px, and 0.09 gives
 * 36.9 and so 36px.
 */
const font = (px: number) => `bold ${Math.floor(px)}px open_sansbold, 'Open Sans', sans-serif`

/**
 * Chart.js pairs labels, values and colours by index, so every array is mapped from the same
 * segments in the same order.
 */
function doughnutData(graph: ProspectGraph) {
  return {
    labels: graph.segments.map((s) => s.label),
    datasets: [
      {
        data: graph.segments.map((s) => s.value),
        backgroundColor: graph.segments.map((s) => s.color.css()),
        hoverBackgroundColor: graph.segments.map((s) => s.highlight.css()),
        borderColor: '#f9f9f9',
        hoverBorderColor: '#f9f9f9',
      },
    ],
  }
}

export function createProspectChart(canvas: HTMLCanvasElement, graph: ProspectGraph): ProspectChart {
  // The total of the segments being drawn, written only once their animation has finished.
  const ring = { total: graph.total, complete: false }
  const totalInRing: Plugin<'doughnut'> = {
    id: 'totalInRing',
    // Runs on every draw, including each animation frame, hence the early return. The offsets
    // scale with the height: at 410 the caption sits at 194.75 and the number at 235.75, either
    // side of the middle at 205. The save and restore keep the font and alignment from leaking
    // into later drawing.
    afterDraw({ ctx, width: w, height: h }) {
      if (!ring.complete) return
      ctx.save()
      ctx.fillStyle = '#080808'
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.font = font(0.05 * h)
      ctx.fillText('Total Results', w / 2, h / 2 - 0.025 * h)
      ctx.font = font(0.09 * h)
      ctx.fillText(String(ring.total), w / 2, h / 2 + 0.075 * h)
      ctx.restore()
    },
  }
  const chart = new Chart<'doughnut', number[], string>(canvas, {
    type: 'doughnut',
    data: doughnutData(graph),
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '70%',
      animation: {
        duration: steps(21),
        easing: 'easeOutQuart',
        // The last animation frame was drawn while the flag was still false, so one more draw is
        // needed to show the total. Later animations, such as a hover, end here too and return at
        // once.
        onComplete() {
          if (ring.complete) return
          ring.complete = true
          chart.draw()
        },
      },
    },
    plugins: [totalInRing],
  })
  return {
    update(next) {
      // The total and the flag change before the chart does; with the flag left true, the new
      // total would show over moving segments.
      ring.total = next.total
      ring.complete = false
      chart.data = doughnutData(next)
      chart.update()
    },
  }
}

/** A new line chart on every draw, replacing the one before. */
export function drawActivity(
  canvas: HTMLCanvasElement,
  graph: ActivityGraph,
  previous: LineChart | null,
): LineChart {
  // Chart.js refuses a canvas that another chart still holds, so the old one has to go first.
  previous?.destroy()
  return new Chart(canvas, {
    type: 'line',
    data: {
      labels: graph.labels,
      datasets: graph.series.map((s) => ({
        label: s.label,
        data: s.data,
        fill: false,
        backgroundColor: 'rgba(0, 0, 0, 0)',
        borderColor: s.color.css(),
        pointBackgroundColor: s.color.css(),
        pointBorderColor: '#fff',
        pointHoverBackgroundColor: 'rgba(220, 220, 220, 1)',
        pointHoverBorderColor: 'rgba(220, 220, 220, 1)',
        tension: 0,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: steps(20) },
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { ticks: { display: false }, grid: { display: false } },
        y: { beginAtZero: true, grid: { display: true } },
      },
      plugins: {
        tooltip: {
          callbacks: {
            label: (item) => `${item.dataset.label ?? ''} - ${String(item.raw)}`,
            // The series fill is transparent; the key shows the line colour instead.
            labelColor: (item) => {
              // Datasets are mapped one to one from the series, so the dataset index also finds
              // the series; white stands in when there is none.
              const color = graph.series[item.datasetIndex]?.color.css() ?? '#fff'
              return { borderColor: color, backgroundColor: color }
            },
          },
        },
      },
    },
  })
}
