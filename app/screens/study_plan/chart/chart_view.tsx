import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
  Tooltip,
  type ChartConfiguration,
  type ChartDataset,
} from 'chart.js';
import { useEffect, useRef } from 'react';
import { cssColor } from '../../../utils/app_colors';
import { CHART_ONLINE, TypeChart, type BlockChart, type ChartData } from './block_chart';

// Only what the two study charts draw, so the rest of the chart library stays out of the bundle.
Chart.register(BarController, LineController, BarElement, LineElement, PointElement, CategoryScale, LinearScale, Filler, Tooltip, Title);

export interface ChartViewProps {
  listBlockChart: readonly BlockChart[];
  /** First and last point index shown; the learner pans the window along x. */
  visibleMin: number;
  visibleMax: number;
  onLoadMore: () => Promise<ChartData[]>;
  title?: string;
  /** Unit after every y label ("m" reads 12m). */
  typeNameY?: string;
  heightChart?: number;
  dark?: boolean;
  testId?: string;
  /** Changes whenever the series change; the chart redraws only then (or when the window or theme changes). */
  revision?: number;
}

const PURPLE = '#9B51E0';

/** Days drawn beyond each side of the window, so a pan mostly moves over drawn days. */
const SLICE_PAD = 21;

/** The part of the series handed to the chart: the window and a margin on each side. */
interface Slice {
  from: number;
  to: number;
}

function sliceAround(win: { min: number; max: number }, points: number): Slice {
  return { from: Math.max(0, win.min - SLICE_PAD), to: Math.min(points - 1, win.max + SLICE_PAD) };
}

function dataset(b: BlockChart, i: number, slice: Slice): ChartDataset<'bar' | 'line', number[]> {
  const data = b.data.slice(slice.from, slice.to + 1).map((p) => p.y);
  // Only the columns stack; every other series keeps a stack of its own.
  const own = `s${i}`;
  switch (b.typeChart) {
    case TypeChart.COLUMN:
      // A pale column (one day of time online) gets the online border, or it is lost on a light card.
      return { type: 'bar', label: b.name, data, backgroundColor: cssColor(b.color ?? 0xff65acff), borderColor: '#1DD6FF', borderWidth: b.color === CHART_ONLINE ? 2 : 0, stack: 'columns', borderRadius: 3, maxBarThickness: 18, order: 2 };
    case TypeChart.AREA:
      return { type: 'line', label: b.name, data, fill: 'origin', backgroundColor: '#DFF8F0', borderColor: '#CFF8EA', borderWidth: 1, pointRadius: 0, stack: own, order: 3 };
    case TypeChart.AREA_ONLINE:
      return { type: 'line', label: b.name, data, fill: 'origin', backgroundColor: '#DFFAFF', borderColor: '#1DD6FF', borderWidth: 2, pointRadius: 3, pointBackgroundColor: '#FFFFFF', pointBorderColor: '#1DD6FF', stack: own, order: 1 };
    case TypeChart.SPLINE:
      return { type: 'line', label: b.name, data, borderColor: '#FFC329', borderWidth: 2, tension: 0.4, pointRadius: 0, stack: own, order: 1 };
    case TypeChart.LINE:
    case TypeChart.PIE:
    default:
      return {
        type: 'line',
        label: b.name,
        data,
        borderColor: PURPLE,
        borderWidth: 2,
        pointRadius: b.typeChart === TypeChart.LINE ? 4 : 0,
        pointBackgroundColor: '#CE99FF',
        pointBorderColor: PURPLE,
        pointBorderWidth: 2,
        stack: own,
        order: 0,
      };
  }
}

function config({ listBlockChart, title, typeNameY = '', dark = false }: ChartViewProps, win: { min: number; max: number }, slice: Slice): ChartConfiguration<'bar' | 'line', number[], string> {
  const text = dark ? '#E0E8F9' : '#6B7A90';
  const grid = dark ? 'rgba(255,255,255,0.12)' : 'rgba(53,78,112,0.08)';
  return {
    type: 'bar',
    data: { labels: (listBlockChart[0]?.data ?? []).slice(slice.from, slice.to + 1).map((p) => p.x), datasets: listBlockChart.map((b, i) => dataset(b, i, slice)) },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false },
      events: ['click', 'touchstart'],
      scales: {
        x: { type: 'category', min: win.min - slice.from, max: win.max - slice.from, stacked: true, offset: true, ticks: { color: text, autoSkip: true, maxRotation: 0, font: { size: 12 } }, grid: { display: false } },
        y: { type: 'linear', stacked: true, beginAtZero: true, ticks: { color: text, precision: 0, font: { size: 12 }, callback: (v) => `${v}${typeNameY}` }, grid: { color: grid } },
      },
      plugins: {
        legend: { display: false },
        title: { display: !!title, text: title ?? '', color: dark ? '#FFFFFF' : '#29313A', font: { weight: 'bold', size: 14 }, align: 'start' },
        tooltip: { enabled: true },
      },
    },
  };
}

/** The visible days' values as a table for screen readers; a series drawn twice is listed once. */
function ChartTable({ listBlockChart, visibleMin, visibleMax, title }: ChartViewProps) {
  const series = listBlockChart.filter((b, i) => listBlockChart.findIndex((o) => o.name === b.name) === i);
  const days = (listBlockChart[0]?.data ?? []).slice(visibleMin, visibleMax + 1);
  return (
    <table className="q-sr-only">
      {title ? <caption>{title}</caption> : null}
      <thead>
        <tr>
          <th>Day</th>
          {series.map((b) => (
            <th key={b.name}>{b.name}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {days.map((p, i) => (
          <tr key={p.x}>
            <th>{p.x}</th>
            {series.map((b) => (
              <td key={b.name}>{Math.round((b.data[visibleMin + i]?.y ?? 0) * 10) / 10}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * A chart of day series drawn by chart.js, showing the window from `visibleMin`
 * to `visibleMax`; a horizontal drag pans the window over the other days.
 */
export function ChartView(props: ChartViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'bar' | 'line', number[], string> | null>(null);
  const window_ = useRef({ min: props.visibleMin, max: props.visibleMax });
  const slice = useRef<Slice>({ from: 0, to: 0 });
  const latest = useRef(props);
  latest.current = props;

  /** Draws the window, handing the chart a new slice of the series first. */
  const draw = (c: Chart<'bar' | 'line', number[], string> | null) => {
    const p = latest.current;
    slice.current = sliceAround(window_.current, p.listBlockChart[0]?.data.length ?? 0);
    const next = config(p, window_.current, slice.current);
    if (!c) return next;
    c.data = next.data;
    c.options = next.options ?? {};
    c.update('none');
    return next;
  };

  useEffect(() => {
    if (!canvas.current) return;
    chart.current = new Chart(canvas.current, draw(null));
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  const drawn = useRef(false);
  useEffect(() => {
    const c = chart.current;
    // The chart was just made from these props.
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    if (!c) return;
    window_.current = { min: props.visibleMin, max: props.visibleMax };
    draw(c);
  }, [props.revision, props.visibleMin, props.visibleMax, props.dark, props.title, props.typeNameY]);

  const drag = useRef<{ x: number; min: number; max: number } | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { x: e.clientX, ...window_.current };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const c = chart.current;
    const d = drag.current;
    if (!c || !d || e.buttons === 0) return;
    const points = latest.current.listBlockChart[0]?.data.length ?? 0;
    const span = d.max - d.min;
    const perPoint = c.chartArea.width / (span + 1);
    let shift = Math.round((d.x - e.clientX) / perPoint);
    shift = Math.max(-d.min, Math.min(points - 1 - d.max, shift));
    if (shift !== Math.round((d.x - e.clientX) / perPoint)) void latest.current.onLoadMore();
    const min = d.min + shift;
    if (min === window_.current.min) return;
    window_.current = { min, max: min + span };
    const x = c.options.scales?.x;
    if (x && min >= slice.current.from && min + span <= slice.current.to) {
      x.min = min - slice.current.from;
      x.max = min + span - slice.current.from;
      c.update('none');
    } else draw(c);
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <div className="q-chart" data-testid={props.testId} style={{ height: props.heightChart ?? '100%' }} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
      <canvas ref={canvas} role="img" aria-label={props.title ?? props.listBlockChart.map((b) => b.name).join(', ')} />
      <ChartTable {...props} />
    </div>
  );
}
