/*
 * Shows the daily moods in three ways: a line to tap, a table, and the details of the picked day.
 * They share one controller and no other state: a tap in the line or the table sets `selectedDay`,
 * and the observers that read it redraw. The line's drawing is hidden from screen readers, which
 * get a summary label there and the content from the table.
 */
import { observer } from 'mobx-react-lite';
import { SessionList } from '../../common/session_list/session_list';
import { dayLabel, moodFace } from '../../services/check_in_service/check_in';
import type { MoodDay } from './mood_days';
import type { MoodReviewController } from './mood_review_controller';
import styles from './mood_day_views.module.css';

/**
 * Units of the SVG's `viewBox`, not pixels; the drawing scales with its container. The padding
 * keeps the dots at the edges from being cut off.
 */
const WIDTH = 340;
const HEIGHT = 120;
const PAD = 14;

/**
 * A day can be listed for its conversations alone, and then shows a dash for the mood.
 */
function moodName(day: MoodDay): string {
  return day.checkIn === undefined ? '—' : moodFace(day.checkIn.mood).name;
}

/** A line of the daily moods (5 at the top); a tap on a day's column picks the day. */
export const MoodDayLine = observer(function MoodDayLine({ controller }: { controller: MoodReviewController }) {
  const days = controller.days;
  // Only the count in the label uses this; the drawing works on the full list so that empty days
  // keep their place.
  const recorded = days.filter((day) => day.checkIn !== undefined);
  // The distance between neighbouring days: 25 days leave 24 gaps of 312 / 24 = 13 units.
  // `Math.max` prevents a division by zero when there is a single day. With 81 days the step is
  // 3.9, and the tap columns are then widened to 4.
  const step = (WIDTH - 2 * PAD) / Math.max(1, days.length - 1);
  const x = (i: number) => PAD + i * step;
  // SVG coordinates grow downwards, so the scale is turned over: mood 5 lands at 14, mood 3 at 60
  // and mood 1 at 106.
  const y = (mood: number) => PAD + ((5 - mood) / 4) * (HEIGHT - 2 * PAD);
  // Days without a check-in give no point, but `i` still counts them. The line therefore runs
  // straight from one recorded day to the next, each at its true place in time.
  const points = days.flatMap((day, i) => (day.checkIn === undefined ? [] : [`${x(i)},${y(day.checkIn.mood)}`]));
  return (
    <div
      className={styles.line}
      role="img"
      aria-label={`最近${String(controller.weekCount)}周每天的心情，${String(recorded.length)}天有记录；表格中有相同的内容`}
      data-testid="mood-days"
    >
      <h3 className={styles.title} aria-hidden="true">
        每天的心情
      </h3>
      <svg viewBox={`0 0 ${String(WIDTH)} ${String(HEIGHT)}`} className={styles.svg} aria-hidden="true">
        {[1, 3, 5].map((mood) => (
          <line key={mood} className={styles.grid} x1={PAD} x2={WIDTH - PAD} y1={y(mood)} y2={y(mood)} />
        ))}
        <polyline className={styles.path} points={points.join(' ')} />
        {days.map((day, i) =>
          day.checkIn === undefined ? null : (
            <circle
              key={day.day}
              className={controller.selectedDay === day.day ? styles.selected : styles.dot}
              cx={x(i)}
              cy={y(day.checkIn.mood)}
              r={controller.selectedDay === day.day ? 6 : 4}
            />
          ),
        )}
        {days.map((day, i) => (
          <rect
            key={day.day}
            className={styles.hit}
            x={x(i) - step / 2}
            y={0}
            width={Math.max(step, 4)}
            height={HEIGHT}
            data-day={day.day}
            onClick={() => controller.selectDay(day.day)}
          />
        ))}
      </svg>
      <div className={styles.scale} aria-hidden="true">
        <span>{days[0] === undefined ? '' : dayLabel(days[0].day)}</span>
        <span>很好 ↑ · 很难受 ↓</span>
        <span>{days.at(-1) === undefined ? '' : dayLabel(days.at(-1)?.day ?? '')}</span>
      </div>
    </div>
  );
});

/** The days with a check-in or a conversation, for screen readers and the table view. */
export const MoodDayTable = observer(function MoodDayTable({
  controller,
  tableClass,
  hiddenClass,
}: {
  controller: MoodReviewController;
  /**
   * Both classes come from the parent. `showTable` only swaps them, so the table stays in the
   * document when it is not displayed and screen readers can still reach it, provided the hidden
   * class does not use `display: none`.
   */
  tableClass: string | undefined;
  hiddenClass: string | undefined;
}) {
  // Days with neither a check-in nor a conversation are left out, so row positions do not match
  // the indexes in the line; selection goes by the day string instead.
  const days = controller.days.filter((day) => day.checkIn !== undefined || day.sessions.length > 0);
  return (
    <table className={controller.showTable ? tableClass : hiddenClass}>
      <caption className={styles.caption}>每天的心情</caption>
      <thead>
        <tr>
          <th scope="col">日期</th>
          <th scope="col">心情</th>
          <th scope="col">对话</th>
        </tr>
      </thead>
      <tbody>
        {days.map((day) => (
          <tr key={day.day} aria-selected={controller.selectedDay === day.day}>
            <th scope="row">
              <button type="button" className={styles.dayButton} onClick={() => controller.selectDay(day.day)}>
                {dayLabel(day.day)}
              </button>
            </th>
            <td>{moodName(day)}</td>
            <td>{day.sessions.length}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
});

/** The tapped day: its check-in and that day's conversations. */
export const SelectedDay = observer(function SelectedDay({ controller }: { controller: MoodReviewController }) {
  // Nothing is found when no day is picked, or when the picked one lies outside the current look
  // back. Changing the number of weeks does not clear `selectedDay`, so going from 12 weeks to 4
  // can hide this section and going back shows it again.
  const day = controller.days.find((d) => d.day === controller.selectedDay);
  if (day === undefined) return null;
  const label = dayLabel(day.day);
  return (
    <section className={styles.day} aria-label={`${label}的心情和对话`}>
      <h2 className={styles.dayTitle}>{label}</h2>
      {day.checkIn === undefined ? (
        <p className={styles.hint}>这一天没有记录心情</p>
      ) : (
        <div className={styles.checkIn}>
          <span className={styles.face} aria-hidden="true">
            {moodFace(day.checkIn.mood).face}
          </span>
          <span className={styles.checkInText}>
            <span className={styles.mood}>{moodFace(day.checkIn.mood).name}</span>
            {day.checkIn.words === '' ? null : <span>{day.checkIn.words}</span>}
          </span>
        </div>
      )}
      {day.sessions.length === 0 ? (
        <p className={styles.hint}>这一天没有对话</p>
      ) : (
        <SessionList
          label={`${label}的对话`}
          sessions={day.sessions}
          onOpen={(session) => controller.openSession(session)}
        />
      )}
    </section>
  );
});
