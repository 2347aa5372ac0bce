/*
 * Draws the weekly mood figures on a canvas with Chart.js, which is loaded through a dynamic
 * import. One effect keeps the newest onSelect in a ref; the other builds the chart, and destroys
 * and rebuilds it when the weeks or the theme change. Emotion counts are stacked on one axis and
 * the mean rating has its own on the right. The canvas is hidden from assistive technology, so the
 * page has to offer the figures in another form.
 */
import { useEffect, useRef } from 'react';
import type { Chart as ChartType } from 'chart.js';
import { countOf, leadingEmotions, OTHER_EMOTIONS, weekShortLabel, type MoodWeek } from './mood_weeks';

/** One tint per drawn emotion, readable on both themes' backgrounds. */
const PALETTE = ['#ff7eb6', '#a98bff', '#5ec8d8', '#ffb45e', '#7fd48c', '#b3a6b8'];

/** Chart.js comes with this screen only. */
async function loadChart(): Promise<typeof ChartType> {
  const chart = await import('chart.js');
  // Chart.js can use only registered parts, so a new chart type, scale or plugin has to be added
  // here. Registering them again on a later mount changes nothing.
  chart.Chart.register(
    chart.BarController,
    chart.BarElement,
    chart.LineController,
    chart.LineElement,
    chart.PointElement,
    chart.CategoryScale,
    chart.LinearScale,
    chart.Legend,
    chart.Tooltip,
  );
  return chart.Chart;
}

/** Stacked bars of the emotions per week and a line of the mean rating; a tap on a week selects it. */
export function MoodChart({
  weeks,
  dark,
  onSelect,
}: {
  weeks: readonly MoodWeek[];
  dark: boolean;
  onSelect: (index: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A parent may pass a new function on every render. Reading it from a ref at tap time calls the
  // newest one without making it a reason to rebuild the chart.
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  useEffect(() => {
    let chart: ChartType | undefined;
    // Set by the cleanup. The import can finish after the effect has ended, and a chart created
    // then would never be destroyed.
    let left = false;
    void loadChart().then((Chart) => {
      const element = canvas.current;
      if (left || element === null) return;
      const style = getComputedStyle(element);
      // Canvas drawing needs a resolved colour, so the theme's value is read from the computed
      // style, with a fixed colour per theme when the property is not set.
      const text = style.getPropertyValue('--color-text').trim() || (dark ? '#f8f2ff' : '#4a4a4a');
      const grid = dark ? 'rgb(255 255 255 / 10%)' : 'rgb(0 0 0 / 8%)';
      // The catch-all has to be last, because slice(0, -1) below removes it to tell countOf which
      // emotions have their own bars. With a and b leading, a week's c is counted under the third
      // label.
      const leading = [...leadingEmotions(weeks), OTHER_EMOTIONS];
      // Colours repeat after the sixth bar series. A week without a rating becomes null, and
      // spanGaps carries the line across it.
      chart = new Chart(element, {
        data: {
          labels: weeks.map(weekShortLabel),
          datasets: [
            ...leading.map((emotion, i) => ({
              type: 'bar' as const,
              label: emotion,
              data: weeks.map((week) => countOf(week, emotion, leading.slice(0, -1))),
              backgroundColor: PALETTE[i % PALETTE.length],
              stack: 'emotions',
              yAxisID: 'y',
              borderRadius: 4,
            })),
            {
              type: 'line' as const,
              label: '评分',
              data: weeks.map((week) => week.rating ?? null),
              borderColor: text,
              backgroundColor: text,
              yAxisID: 'rating',
              spanGaps: true,
              tension: 0.3,
            },
          ],
        },
        options: {
          responsive: true,
          maintainAspectRatio: false,
          animation: false,
          // A tap anywhere in a week's column picks that week.
          interaction: { mode: 'index', intersect: false },
          color: text,
          onClick: (_event, elements) => {
            // In index mode the elements belong to one column, so the first is enough to find the
            // week. An empty list selects nothing.
            const index = elements[0]?.index;
            if (index !== undefined) select.current(index);
          },
          plugins: { legend: { position: 'bottom', labels: { color: text, boxWidth: 12 } } },
          scales: {
            x: { stacked: true, ticks: { color: text }, grid: { color: grid } },
            y: { stacked: true, beginAtZero: true, ticks: { color: text, precision: 0 }, grid: { color: grid } },
            rating: {
              position: 'right',
              min: 1,
              max: 3,
              ticks: { color: text, stepSize: 1 },
              grid: { display: false },
            },
          },
        },
      });
    });
    return () => {
      left = true;
      // Chart.js refuses a canvas that still holds a chart, so the old one must go before the
      // effect runs again.
      chart?.destroy();
    };
  }, [weeks, dark]);

  return <canvas ref={canvas} data-testid="mood-chart" aria-hidden="true" />;
}
