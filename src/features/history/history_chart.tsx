/*
 * Draws minutes per week as a bar chart and repeats the same numbers as a spoken label and a
 * table. React first renders an empty host element; an effect then loads the chart library, builds
 * the chart inside that host and follows its width. A failed load or a throw while building
 * reaches one handler, which sets a flag that hides the host and reveals the table. The bars must
 * come oldest first, as the last one is read as the current week.
 */
import { Log } from '../../base/log';
import { useEffect, useRef, useState } from 'react';
import type uPlot from 'uplot';
import { shortDate, type WeekBar } from './history_stats';
import { ensureValidNavigatorLanguage } from '../../platform/page_language';

export const CHART_FAILED_TEXT = 'The chart cannot be drawn here.';

/**
 * A canvas cannot resolve CSS variables itself, so the computed value is read from the root
 * element. A property that is not set reads as an empty string and gives the fallback.
 */
function cssColor(name: string, fallback: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value === '' ? fallback : value;
}

const minutesText = (minutes: number) => `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;

/** The spoken summary of the chart, one week after another, oldest first. */
export function chartSummary(bars: readonly WeekBar[]): string {
  const weeks = bars.map(
    (bar) =>
      `${bar.thisWeek ? 'this week' : 'week of ' + shortDate(bar.firstDay)}: ${minutesText(bar.minutes)}`,
  );
  return `Minutes trained per week, last ${bars.length} weeks. ${weeks.join('; ')}.`;
}

const HEIGHT = 180;

/**
 * Minutes per week as bars, this week in the primary colour and the others in a quieter
 * one. The chart library loads with this screen only, and a table beside the canvas says
 * the same for screen readers.
 */
export function HistoryChart({ bars }: { bars: readonly WeekBar[] }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  // A new `bars` array, even with equal contents, destroys the chart and builds another, so
  // callers should keep the same array between renders.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let chart: uPlot | null = null;
    let observer: ResizeObserver | null = null;
    // The imports cannot be cancelled; this flag stops a late load from drawing into a host that
    // cleanup has already given up.
    let alive = true;
    // uPlot reads the language as it loads; "C" (WebKitGTK under LANG=C) would throw.
    ensureValidNavigatorLanguage();
    void Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')])
      .then(([{ default: UPlot }]) => {
        if (!alive) return;
        const primary = cssColor('--md-sys-color-primary', '#6750a4');
        const quiet = cssColor('--md-sys-color-secondary-container', '#e8def8');
        const ink = cssColor('--md-sys-color-on-surface-variant', '#49454f');
        const grid = cssColor('--md-sys-color-outline-variant', '#cac4d0');
        const xs = bars.map((_, i) => i);
        // Both series share the x positions, and each week has a number in one and null in the
        // other, which leaves no bar there. Weeks of 30 and 45 minutes, the second being this
        // week, give [30, null] and [null, 45].
        const earlier = bars.map((bar) => (bar.thisWeek ? null : bar.minutes));
        const current = bars.map((bar) => (bar.thisWeek ? bar.minutes : null));
        // A bar takes 70% of its slot, at most 48 pixels, and is centred on its index.
        const barPaths = UPlot.paths.bars?.({ size: [0.7, 48], align: 0 });
        const axis = { stroke: ink, grid: { stroke: grid, width: 1 }, ticks: { show: false } };
        // The x range leaves 0.6 of a slot beyond the first and last index, so the outer bars are
        // not cut: 8 bars span -0.6 to 7.6. The y axis starts at 0 with 15% headroom and reaches
        // at least 10: a maximum of 50 gives 58, and all zeros give 10.
        chart = new UPlot(
          {
            width: Math.max(200, host.clientWidth),
            height: HEIGHT,
            legend: { show: false },
            cursor: { show: false },
            scales: {
              x: { time: false, range: [-0.6, bars.length - 0.4] },
              y: { range: (_u, _min, max) => [0, Math.max(10, Math.ceil(max * 1.15))] },
            },
            axes: [
              {
                ...axis,
                grid: { show: false },
                space: 40,
                incrs: [1, 2, 3, 4, 6],
                values: (_u, splits) =>
                  splits.map((i) => {
                    // Ticks are positions, not weeks, so one between two indexes or past either
                    // end gets an empty label.
                    const bar = bars[Math.round(i)];
                    if (!bar || i !== Math.round(i)) return '';
                    return bar.thisWeek ? 'This week' : shortDate(bar.firstDay);
                  }),
              },
              { ...axis, size: 40, values: (_u, splits) => splits.map((v) => String(v)) },
            ],
            series: [
              {},
              {
                label: 'Minutes',
                fill: quiet,
                stroke: quiet,
                paths: barPaths,
                points: { show: false },
              },
              {
                label: 'This week',
                fill: primary,
                stroke: primary,
                paths: barPaths,
                points: { show: false },
              },
            ],
          },
          [xs, earlier, current],
          host,
        );
        // A hidden host has width 0 and is skipped, so the chart keeps its last size until the
        // host shows again.
        observer = new ResizeObserver(() => {
          if (chart && host.clientWidth > 0) {
            chart.setSize({ width: Math.max(200, host.clientWidth), height: HEIGHT });
          }
        });
        observer.observe(host);
      })
      .catch((error: unknown) => {
        // Never a blank box: the message and the table below say what the chart would.
        Log.error('The history chart could not be drawn', error);
        // The error may come after the chart was made; clearing the variable keeps the cleanup
        // from destroying it twice.
        chart?.destroy();
        chart = null;
        if (alive) setFailed(true);
      });
    return () => {
      alive = false;
      observer?.disconnect();
      chart?.destroy();
    };
  }, [bars]);

  // With an empty list this is undefined, and the data attribute below falls back to 0.
  const thisWeek = bars[bars.length - 1];
  return (
    <figure
      className="qv-history-chart"
      data-testid="history-chart"
      data-this-week-minutes={thisWeek?.minutes ?? 0}
    >
      <div
        ref={hostRef}
        className="qv-history-chart-canvas"
        role="img"
        aria-label={chartSummary(bars)}
        hidden={failed}
        style={{ height: HEIGHT }}
      />
      {failed ? (
        <p className="qv-history-chart-failed" data-testid="history-chart-failed">
          {CHART_FAILED_TEXT}
        </p>
      ) : (
        <figcaption className="qv-history-chart-caption" aria-hidden="true">
          <span className="qv-history-chart-key" />
          Minutes per week · this week
        </figcaption>
      )}
      {/* Hidden on a wrapper: Firefox draws a table's caption outside the table's own box. */}
      <div className={failed ? 'qv-history-chart-numbers' : 'qv-history-hidden'}>
        <table data-testid="history-chart-table">
          <caption>Minutes trained per week</caption>
          <thead>
            <tr>
              <th scope="col">Week</th>
              <th scope="col">Minutes</th>
            </tr>
          </thead>
          <tbody>
            {bars.map((bar) => (
              <tr key={bar.firstDay} aria-current={bar.thisWeek ? 'date' : undefined}>
                <th scope="row">{bar.thisWeek ? 'This week' : shortDate(bar.firstDay)}</th>
                <td>{bar.minutes}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
