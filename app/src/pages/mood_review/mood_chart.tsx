/*
 * Draws weekly emotion counts as stacked bars, with the mean rating as a line on an axis of its
 * own. Chart.js is loaded on demand, so the chart is built inside an effect after a promise
 * settles, and cleanup has to cope with a load that is still running. New weeks or a theme change
 * destroy the chart and build another. Tints are worked out from the emotion's name, apart from
 * the data shown.
 */
import { useEffect, useRef } from 'react';
import type { Chart as ChartType } from 'chart.js';
import {
  countOf,
  leadingEmotions,
  OTHER_EMOTIONS,
  RATING_WORDS,
  ratingInWords,
  weekShortLabel,
  type MoodWeek,
} from './mood_weeks';

/** Tints readable on both themes' backgrounds. */
const PALETTE = ['#ff7eb6', '#a98bff', '#5ec8d8', '#ffb45e', '#7fd48c', '#e58f6f', '#6f9be5', '#d6c35a'];
/** The feelings cards name most often, each with its own tint, so 4周 and 12周 colour them alike. */
const KNOWN: Readonly<Record<string, string>> = {
  焦虑: '#ff7eb6',
  难过: '#6f9be5',
  愤怒: '#e58f6f',
  疲惫: '#a98bff',
  孤独: '#5ec8d8',
  委屈: '#ffb45e',
  压力: '#d6c35a',
  开心: '#7fd48c',
};
/**
 * Not one of the palette's tints, so the merged remainder cannot be mistaken for a named emotion.
 */
const OTHER_TINT = '#b3a6b8';

/** An emotion's tint depends on its name only, never on its rank in the weeks shown. */
export function tintOf(emotion: string): string {
  if (emotion === OTHER_EMOTIONS) return OTHER_TINT;
  const known = KNOWN[emotion];
  if (known !== undefined) return known;
  // Names outside the table get a repeatable hash. `>>> 0` keeps it an unsigned 32-bit number, so
  // the remainder below is never negative. For "ab" it goes 97, then 97 * 31 + 98 = 3105, and 3105
  // % 8 = 1 picks the second tint. Two names may share a tint.
  let hash = 0;
  for (const char of emotion) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return PALETTE[hash % PALETTE.length] ?? OTHER_TINT;
}

/** Chart.js comes with this screen only. */
async function loadChart(): Promise<typeof ChartType> {
  // The import at the top is type-only and vanishes from the built code, so this is where the
  // library is really fetched. Chart.js draws only with registered parts: a new chart type, scale
  // or plugin used below must be added to this list.
  const chart = await import('chart.js');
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
  /**
   * The chart is rebuilt whenever this array's identity changes, so pass one that stays the same
   * between renders.
   */
  weeks: readonly MoodWeek[];
  dark: boolean;
  onSelect: (index: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The click handler reads the callback through this ref, so a parent that passes a new function
  // on each render does not cause a rebuild.
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  useEffect(() => {
    let chart: ChartType | undefined;
    // Set by the cleanup, which may run before the library has arrived. `chart` is still undefined
    // then, and a chart created afterwards would have nobody to destroy it.
    let left = false;
    void loadChart().then((Chart) => {
      const element = canvas.current;
      if (left || element === null) return;
      const style = getComputedStyle(element);
      // A canvas cannot use CSS variables by itself, so the colours are resolved here. The fixed
      // ones step in when the property is empty.
      const text = style.getPropertyValue('--color-text').trim() || (dark ? '#f8f2ff' : '#4a4a4a');
      const grid = dark ? 'rgb(255 255 255 / 10%)' : 'rgb(0 0 0 / 8%)';
      const card = style.getPropertyValue('--color-card').trim() || (dark ? '#2d2d3a' : '#ffffff');
      // The remainder goes last, so `slice(0, -1)` below gives back just the named emotions, which
      // `countOf` is handed along with the one to count.
      const leading = [...leadingEmotions(weeks), OTHER_EMOTIONS];
      // Bars count on the left axis, the rating runs from 1 to 3 on the right. A week without a
      // rating becomes null, and `spanGaps` carries the line across it instead of dropping it to
      // zero.
      chart = new Chart(element, {
        data: {
          labels: weeks.map(weekShortLabel),
          datasets: [
            ...leading.map((emotion) => ({
              type: 'bar' as const,
              label: emotion,
              data: weeks.map((week) => countOf(week, emotion, leading.slice(0, -1))),
              backgroundColor: tintOf(emotion),
              stack: 'emotions',
              yAxisID: 'y',
              borderRadius: 4,
              order: 1,
            })),
            {
              type: 'line' as const,
              label: '平均评分',
              data: weeks.map((week) => week.rating ?? null),
              borderColor: text,
              backgroundColor: text,
              // Drawn over the bars, with a ring in the card's colour so a mark on a bar of its own tint still shows.
              order: 0,
              pointRadius: 5,
              pointHoverRadius: 7,
              pointBorderWidth: 2,
              pointBorderColor: card,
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
            // In index mode the elements hit belong to one week, so the first one's index is
            // enough. A tap that hits none is ignored.
            const index = elements[0]?.index;
            if (index !== undefined) select.current(index);
          },
          plugins: {
            legend: { position: 'bottom', labels: { color: text, boxWidth: 12 } },
            tooltip: {
              callbacks: {
                label: (item) => {
                  // An unrated week has null here, so only real numbers reach `ratingInWords`.
                  const value = typeof item.raw === 'number' ? item.raw : undefined;
                  if (item.dataset.yAxisID === 'rating')
                    return value === undefined ? '平均评分：未评分' : `平均评分：${ratingInWords(value)}`;
                  // A bar of 3 for 焦虑 reads "焦虑：3次".
                  return `${item.dataset.label ?? ''}：${String(value ?? 0)}次`;
                },
              },
            },
          },
          scales: {
            x: {
              stacked: true,
              ticks: { color: text },
              grid: { color: grid },
              title: { display: true, text: '每周（从周一开始）', color: text },
            },
            y: {
              stacked: true,
              beginAtZero: true,
              ticks: { color: text, precision: 0 },
              grid: { color: grid },
              title: { display: true, text: '情绪出现次数', color: text },
            },
            rating: {
              position: 'right',
              min: 1,
              max: 3,
              ticks: { color: text, stepSize: 1, callback: (value) => RATING_WORDS[Number(value) - 1] ?? '' },
              grid: { display: false },
              title: { display: true, text: '平均评分', color: text },
            },
          },
        },
      });
    });
    // Runs on unmount and before each rebuild. Chart.js refuses a canvas that another chart still
    // holds, so the old one must be destroyed first.
    return () => {
      left = true;
      chart?.destroy();
    };
  }, [weeks, dark]);

  return <canvas ref={canvas} data-testid="mood-chart" aria-hidden="true" />;
}
