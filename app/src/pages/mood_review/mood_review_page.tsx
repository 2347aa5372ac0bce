/*
 * Draws the mood review screen: buttons for the length of the look back, a chart or table of the
 * weeks, the days, and the sessions of the picked week. All its state sits in
 * MoodReviewController, which the page gets once and hands down as a prop. The observer components
 * redraw from what they read of it, and clicks go back as calls such as selectWeek, toggleTable
 * and setWeekCount. The words and figures of a week come from the helpers in mood_weeks, so the
 * table and the chart work from the same MoodWeek values.
 */
import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../common/app_services_context';
import { lazy, Suspense } from 'react';
import { AppNavBar } from '../../common/app_nav_bar';
import { FadingBackdrop } from '../../common/fading_backdrop';
import { PageLoadingWidget } from '../../common/page_status_widget/page_loading_widget';
import { PageStatusWidget } from '../../common/page_status_widget/page_status_widget';
import { SessionList } from '../../common/session_list/session_list';
import { MoodReviewController, type LookBack } from './mood_review_controller';
import { leadingEmotions, ratingInWords, weekLabel, type MoodWeek } from './mood_weeks';
import { MoodDayLine, MoodDayTable, SelectedDay } from './mood_day_views';
import styles from './mood_review_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/**
 * React.lazy wants a module with a default export, while mood_chart exports by name, so the import
 * is rewrapped. It starts when the chart is first rendered, which the table view does not do.
 */
const MoodChart = lazy(async () => ({ default: (await import('./mood_chart')).MoodChart }));

/**
 * Lengths in weeks. Each number serves as the button's key, its label ("4周") and the argument of
 * setWeekCount.
 */
const CHOICES: readonly LookBack[] = [4, 12];

function ratingText(week: MoodWeek): string {
  // Compared with undefined, which moodWeeks gives when no card of the week has a score above 0.
  return week.rating === undefined ? '未评分' : ratingInWords(week.rating);
}

/** "难过 1、委屈 1": each name stays with its count, lines break after "、". */
function emotionsText(week: MoodWeek): string {
  // The spread makes a new array, so sorting leaves the week's map alone. Equal counts keep the
  // map's order, which is the order moodWeeks met them, newest session first; leadingEmotions
  // breaks ties by name instead, so the two orders can differ.
  const entries = [...week.emotions.entries()].sort((a, b) => b[1] - a[1]);
  return entries.length === 0 ? '—' : entries.map(([emotion, n]) => `${emotion}\u00A0${String(n)}`).join('、');
}

/** The same figures as the chart, for screen readers and for anyone who prefers a table. */
const MoodTable = observer(function MoodTable({ controller }: { controller: MoodReviewController }) {
  // The table is rendered in both views. Under the chart it only takes the visually hidden class,
  // because the chart's label tells screen readers that the table holds the same numbers; leaving
  // it out there would make that label untrue.
  return (
    <table className={controller.showTable ? styles.table : styles.visuallyHidden}>
      <caption className={styles.caption}>每周的情绪和评分</caption>
      <thead>
        <tr>
          <th scope="col">周</th>
          <th scope="col">对话</th>
          <th scope="col">情绪</th>
          <th scope="col">平均评分</th>
        </tr>
      </thead>
      <tbody>
        {controller.weeks.map((week, index) => (
          <tr key={week.start} aria-selected={controller.selectedWeek === index}>
            <th scope="row">
              <button type="button" className={styles.weekButton} onClick={() => controller.selectWeek(index)}>
                {weekLabel(week)}
              </button>
            </th>
            <td>{week.sessions.length}</td>
            <td className={styles.emotions}>{emotionsText(week)}</td>
            <td>{ratingText(week)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
});

/**
 * Lists the sessions of the week picked in the chart or the table. The selection is a position in
 * controller.weeks, oldest week first, so the same index means another week once the look back
 * changes length.
 */
const SelectedWeek = observer(function SelectedWeek({ controller }: { controller: MoodReviewController }) {
  const index = controller.selectedWeek;
  const week = index === undefined ? undefined : controller.weeks[index];
  // Covers both no selection and an index past the end: 7 against a list of 4 weeks reads as
  // undefined. The test is against undefined because index 0, the oldest week, is a valid choice.
  if (week === undefined) return <p className={styles.hint}>点选一周，查看那一周的对话</p>;
  return (
    <section className={styles.week} aria-label={`${weekLabel(week)}的对话`}>
      <h2 className={styles.weekTitle}>{weekLabel(week)}</h2>
      {week.sessions.length === 0 ? (
        <p className={styles.hint}>这一周没有对话</p>
      ) : (
        <SessionList
          label={`${weekLabel(week)}的对话`}
          sessions={week.sessions}
          onOpen={(session) => controller.openSession(session)}
        />
      )}
    </section>
  );
});

/**
 * Lays out the loaded review. With showTable off, the weeks and the days are drawn and both tables
 * get the hidden class; with it on, the drawings are left out and the tables become visible.
 */
const Review = observer(function Review({ controller }: { controller: MoodReviewController }) {
  const dark = useAppServices().theme.isDarkMode;
  const weeks = controller.weeks;
  // Used here only for the chart's spoken label. By default it holds at most five names, and an
  // empty list is read out as "无".
  const leading = leadingEmotions(weeks);
  // The chart is one image to assistive technology, so its label has to carry the summary.
  // Suspense sits inside that box, so waiting for the chart's code replaces just the chart and not
  // the tables around it.
  return (
    <div className={styles.scroll}>
      <div className={styles.chartCard}>
        {controller.showTable ? null : (
          <div
            className={styles.chart}
            role="img"
            aria-label={`最近${String(controller.weekCount)}周的情绪图，出现最多的是${leading.join('、') || '无'}；表格中有相同的数字`}
          >
            <Suspense fallback={<PageLoadingWidget background="transparent" />}>
              <MoodChart weeks={weeks} dark={dark} onSelect={(index) => controller.selectWeek(index)} />
            </Suspense>
          </div>
        )}
        <MoodTable controller={controller} />
        {controller.showTable ? null : <MoodDayLine controller={controller} />}
        <MoodDayTable controller={controller} tableClass={styles.table} hiddenClass={styles.visuallyHidden} />
        <button type="button" className={styles.viewToggle} onClick={() => controller.toggleTable()}>
          {controller.showTable ? '图表视图' : '表格视图'}
        </button>
      </div>
      <SelectedDay controller={controller} />
      <SelectedWeek controller={controller} />
    </div>
  );
});

function EmptyReview() {
  return (
    <div className={styles.empty} data-status="empty">
      <p>完成几次对话后，这里会出现你的情绪变化</p>
    </div>
  );
}

export const MoodReviewPage = observer(function MoodReviewPage() {
  const controller = useController(MoodReviewController);
  useScreenReady(controller);
  // The buttons for 4 and 12 weeks stand outside PageStatusWidget, so they stay on screen whatever
  // the page status is. The review goes in as a function, which leaves it to the widget when to
  // build it.
  return (
    <main className={styles.page} data-route="/mood_review">
      <FadingBackdrop />
      <AppNavBar title="情绪回顾" variant="transparent" />
      <div className={styles.choices} role="group" aria-label="回顾的时间">
        {CHOICES.map((count) => (
          <button
            key={count}
            type="button"
            className={styles.choice}
            aria-pressed={controller.weekCount === count}
            onClick={() => controller.setWeekCount(count)}
          >
            {`${String(count)}周`}
          </button>
        ))}
      </div>
      <div className={styles.content}>
        <PageStatusWidget
          status={controller.pageStatus}
          loadingView={<PageLoadingWidget background="transparent" />}
          emptyView={<EmptyReview />}
          onRetry={() => void controller.load()}
        >
          {() => <Review controller={controller} />}
        </PageStatusWidget>
      </div>
    </main>
  );
});
