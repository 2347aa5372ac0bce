/*
 * Draws the daily check-in from a CheckInController, which holds all of its state. The outer
 * component starts the load and, once a book is there, shows either the faces to choose from or
 * today's finished entry, as the controller's asking decides. Choosing and typing change only the
 * draft; saving turns it into today's entry, from which the crisis card follows, and may raise the
 * offer of a talk. Where the talk, help, safety plan and breathing buttons lead is left to the
 * caller.
 */
import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../common/app_services_context';
import { useEffect, useId } from 'react';
import { CareTexts } from '../../care/care_texts';
import { getChatDarkTheme, getChatLightTheme } from '../../common/chat_list/chat_theme';
import { MOOD_FACES, moodFace } from '../../services/check_in_service/check_in';
import { CrisisCard } from '../../common/crisis_card';
import { CHECK_IN_WORDS_MAX, type CheckInController } from './check_in_controller';
import styles from './daily_check_in.module.css';

/**
 * The ways out of the check-in, supplied by the caller: talk and help belong to the offer,
 * safetyPlan to the crisis card.
 */
export interface CheckInActions {
  readonly talk: () => void;
  readonly help: () => void;
  readonly safetyPlan: () => void;
}

const Faces = observer(function Faces({ controller }: { controller: CheckInController }) {
  const titleId = useId();
  const wordsId = useId();
  // Undefined on the day's first check-in, so only the faces show; the words and the save button
  // come after a choice, since save() does nothing without a mood. When an entry is being changed,
  // edit() has already filled in its mood and words, and everything is open from the start.
  const chosen = controller.draftMood;
  // Cancel appears only while editing, because a first check-in has no earlier entry to return to.
  // The text limit is applied twice with the same constant, by the field and by setWords. After a
  // failed save the draft is still there, so the same button tries again, and choosing a face
  // clears the message.
  return (
    <section className={styles.card} aria-labelledby={titleId} data-testid="check-in">
      <h2 className={styles.title} id={titleId}>
        今天感觉怎么样？
      </h2>
      <div className={styles.faces} role="group" aria-labelledby={titleId}>
        {MOOD_FACES.map(({ mood, face, name }) => (
          <button
            key={mood}
            type="button"
            className={styles.face}
            aria-label={name}
            aria-pressed={chosen === mood}
            onClick={() => controller.choose(mood)}
          >
            <span aria-hidden="true">{face}</span>
          </button>
        ))}
      </div>
      {chosen === undefined ? null : (
        <>
          <label className={styles.wordsLabel} htmlFor={wordsId}>
            {`${moodFace(chosen).name}。想多说一句吗？（可以不写）`}
          </label>
          <textarea
            id={wordsId}
            className={styles.words}
            rows={2}
            autoComplete="off"
            maxLength={CHECK_IN_WORDS_MAX}
            value={controller.draftWords}
            onChange={(event) => controller.setWords(event.target.value)}
          />
          <div className={styles.actions}>
            {controller.editing ? (
              <button type="button" className={styles.secondary} onClick={() => controller.cancelEdit()}>
                取消
              </button>
            ) : null}
            <button
              type="button"
              className={styles.primary}
              disabled={controller.saving}
              onClick={() => void controller.save()}
            >
              保存
            </button>
          </div>
          {controller.saveFailed ? (
            <p className={styles.error} role="alert">
              没能保存，请再试一次
            </p>
          ) : null}
        </>
      )}
    </section>
  );
});

const Done = observer(function Done({ controller }: { controller: CheckInController }) {
  const today = controller.today;
  // The parent and this component read the clock separately. If midnight falls between the two
  // reads, today is already gone here although the parent still chose this view.
  if (today === undefined) return null;
  const { face, name } = moodFace(today.mood);
  return (
    <section className={styles.card} aria-label="今天的心情" data-testid="check-in">
      <div className={styles.doneRow}>
        <span className={styles.doneFace} aria-hidden="true">
          {face}
        </span>
        <span className={styles.doneText}>
          <span className={styles.doneTitle}>{`今天：${name}`}</span>
          {today.words === '' ? null : <span className={styles.doneWords}>{today.words}</span>}
        </span>
        <button type="button" className={styles.secondary} onClick={() => controller.edit()}>
          修改
        </button>
      </div>
    </section>
  );
});

const TalkOffer = observer(function TalkOffer({
  controller,
  actions,
}: {
  controller: CheckInController;
  actions: CheckInActions;
}) {
  // The offer stands apart from the entry, so it stays visible while today's check-in is being
  // changed. Of its three buttons only the last clears the flag here; the other two just call
  // their actions.
  if (!controller.offeringTalk) return null;
  return (
    <section className={styles.offer} aria-label="陪伴" role="status">
      <button type="button" className={styles.primary} onClick={actions.talk}>
        想和Nilo聊聊吗？
      </button>
      <button type="button" className={styles.secondary} onClick={actions.help}>
        {CareTexts.helpButton}
      </button>
      <button type="button" className={styles.quiet} onClick={() => controller.dismissOffer()}>
        不用了
      </button>
    </section>
  );
});

/** The check-in, what follows from it (the crisis card, the offer of a talk) and the way to the breathing exercise. */
export const DailyCheckIn = observer(function DailyCheckIn({
  controller,
  actions,
  onBreathe,
}: {
  controller: CheckInController;
  actions: CheckInActions;
  onBreathe: () => void;
}) {
  const app = useAppServices();
  const dark = app.theme.isDarkMode;
  // Whoever is signed in is looked up again at each mount, and load() returns early if that
  // owner's book is already held. The void matters: an effect may return only a cleanup function,
  // not a promise.
  useEffect(() => void controller.load(), [controller]);
  // A browser forgets its reminder with the page; the signed-in home screen puts it back.
  useEffect(() => void app.reminders.resume(), [app]);
  // Covers both the time before the book is read and a book that could not be opened; in either
  // case the breathing button is absent too. The return has to come after the effects, or the load
  // would never start.
  if (controller.book === undefined) return null;
  // The crisis card depends on the saved entry, not on the draft: it does not react while words
  // are being typed, and it stays up while a saved crisis entry is being edited.
  return (
    <div className={styles.area}>
      {controller.asking ? <Faces controller={controller} /> : <Done controller={controller} />}
      {controller.showsCrisis ? (
        <div className={styles.crisis}>
          <CrisisCard theme={dark ? getChatDarkTheme() : getChatLightTheme()} onOpenSafetyPlan={actions.safetyPlan} />
        </div>
      ) : null}
      <TalkOffer controller={controller} actions={actions} />
      <button type="button" className={styles.breathe} onClick={onBreathe}>
        跟着呼吸
      </button>
    </div>
  );
});
