/*
 * Shows the daily reminder switch and, while reminders are on and available, a field for the time
 * with a note on what they say. The settings belong to the reminders service and are read during
 * render; only the availability and a busy flag are kept here. Switching and changing the time
 * both go through change, which locks the controls while the service works and takes over any
 * availability it reports.
 */
import { Capacitor } from '@capacitor/core';
import { useAppServices } from '../../common/app_services_context';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { reminderNotification, reminderTimeText } from '../../services/reminder_service/reminder';
import type { ReminderAvailability } from '../../services/reminder_service/reminder_service';
import styles from './daily_reminder_row.module.css';

/** The profile's "每日提醒": off by default, a time of the person's choosing, words that never say anything personal. */
export const DailyReminderRow = observer(function DailyReminderRow({
  rowClass,
  titleClass,
  trailingClass,
}: {
  rowClass: string | undefined;
  titleClass: string | undefined;
  trailingClass: string | undefined;
}) {
  const reminders = useAppServices().reminders;
  const timeId = useId();
  // Undefined until the service has answered; the switch stays disabled for that long.
  const [availability, setAvailability] = useState<ReminderAvailability | undefined>();
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Cleared on unmount or when the service changes, so a late answer is dropped instead of being
    // written to state.
    let open = true;
    void reminders.availability().then((found) => open && setAvailability(found));
    return () => {
      open = false;
    };
  }, [reminders]);
  const settings = reminders.settings;
  // Runs one change at a time. An outcome of undefined means the work learned nothing about
  // availability, so the last known value stays. The finally frees the controls even when the work
  // throws.
  const change = async (work: () => Promise<ReminderAvailability | undefined>) => {
    setBusy(true);
    try {
      const outcome = await work();
      if (outcome !== undefined) setAvailability(outcome);
    } finally {
      setBusy(false);
    }
  };
  const toggle = () =>
    void change(async () => {
      // Enabling can come back as 'denied', which brings up the note on the system settings.
      // Disabling reports no availability, hence the undefined below.
      if (!settings.on) return reminders.enable(settings.hour, settings.minute);
      await reminders.disable();
      return undefined;
    });
  const setTime = (value: string) => {
    // "08:30" gives 8 and 30. A cleared field gives an empty string, so minute is undefined and
    // the saved time stays.
    const [hour, minute] = value.split(':').map(Number);
    if (hour === undefined || minute === undefined || Number.isNaN(hour) || Number.isNaN(minute)) return;
    // A new time is set by enabling again with it.
    void change(() => reminders.enable(hour, minute));
  };
  // Where reminders are unsupported the row is plain text, with no button to press. After 'denied'
  // the switch remains, so the person can try again once permission is given.
  return (
    <>
      {availability === 'unsupported' ? (
        <div className={rowClass}>
          <span className={titleClass}>每日提醒</span>
          <span className={trailingClass}>这里无法使用提醒</span>
        </div>
      ) : (
        // The whole row is the switch, so the finger has the row to aim at rather than the small track.
        <button
          type="button"
          role="switch"
          className={rowClass}
          aria-checked={settings.on}
          disabled={availability === undefined || busy}
          onClick={toggle}
        >
          <span className={titleClass}>每日提醒</span>
          <span className={styles.switch} aria-hidden="true" />
        </button>
      )}
      {availability === 'denied' ? (
        <p className={styles.note} role="status">
          通知权限没有开启。如果想收到提醒，请在系统设置里允许Nilo发送通知。
        </p>
      ) : null}
      {settings.on && availability === 'available' ? (
        <div className={styles.details}>
          <label className={styles.timeLabel} htmlFor={timeId}>
            提醒时间
          </label>
          <input
            id={timeId}
            className={styles.time}
            type="time"
            value={reminderTimeText(settings)}
            disabled={busy}
            onChange={(event) => setTime(event.target.value)}
          />
          <p className={styles.note}>
            {`提醒只会说“${reminderNotification(0, 0).body}”，不会出现你写下的任何内容。`}
            {Capacitor.isNativePlatform() ? '' : '在浏览器里，只有Nilo开着时才会提醒。'}
          </p>
        </div>
      ) : null}
    </>
  );
});
