/*
 * Turns the chat's notices into overlays and their answers into promises. Three of the questions
 * share one dialog body, in which each button carries the value the dialog closes with; the
 * question about ending the session draws its own bottom sheet. Nothing is kept between calls, so
 * each call opens a fresh overlay and its answer reaches only that caller.
 */
import { CareTexts } from '../../care/care_texts';
import { showBottomSheet, showDialog, showSnackbar, showToast } from '../../platform/overlay/overlay';
import styles from './chat_dialogs.module.css';

/**
 * Names the dialog's 总结 and 取消 buttons and the page's 完成会话 button in words, so renaming one of
 * those labels means changing this sentence too.
 */
export const SUMMARY_TIP_TEXT =
  'Nilo认为已经了解事情前因后果啦！点击“总结”，我会为你生成事件分析卡片。点击“取消”后，也可以跟Nilo补充更多信息，之后随时点击下方的“完成会话”哦。';

/**
 * Serves as both the visible heading and the dialog's label, so the two cannot drift apart.
 */
const UNSENT_DRAFT_TITLE = '还有没发送的话';

/** What the chat controller tells the user, kept apart so tests can answer the dialogs. */
export interface ChatNotices {
  toast(text: string): void;
  snackbar(title: string, message: string): void;
  /** Resolves 'summary' for "总结"; undefined for "取消" or a dismissal. */
  summaryTip(): Promise<'summary' | undefined>;
  /** Resolves when "服务暂停" is closed. */
  serviceStop(): Promise<void>;
  /** Resolves true for "确定"; `unsafe` while the session is in safety mode, which adds a word about the lines. */
  confirmEndSession(unsafe: boolean): Promise<boolean>;
  /** Asked when the session is ended with words still in the field: 'send' for "先发送", undefined to keep them. */
  askUnsentDraft(): Promise<'send' | undefined>;
}

interface Action<T> {
  readonly label: string;
  /**
   * Required even when it is undefined, so a button that declines has to say so explicitly.
   */
  readonly value: T | undefined;
  /**
   * Affects the styling only; which value the button closes with does not depend on it.
   */
  readonly primary?: boolean;
}

function MessageDialog<T>({
  title,
  text,
  actions,
  close,
}: {
  title: string;
  text: string;
  /**
   * Drawn in array order. The labels are also the React keys, so two actions of one dialog must
   * not share a label.
   */
  actions: readonly Action<T>[];
  close: (result?: T) => void;
}) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.body}>{text}</p>
      <div className={styles.actions}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={[styles.action, action.primary === true ? styles.primary : ''].join(' ')}
            onClick={() => close(action.value)}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}

export const overlayChatNotices: ChatNotices = {
  toast: showToast,
  snackbar: showSnackbar,
  summaryTip: () =>
    showDialog<'summary'>(
      (close) => (
        <MessageDialog<'summary'>
          title="提示"
          text={SUMMARY_TIP_TEXT}
          actions={[
            { label: '总结', value: 'summary', primary: true },
            { label: '取消', value: undefined },
          ]}
          close={close}
        />
      ),
      { label: '提示' },
    ),
  serviceStop: async () => {
    // The result is dropped: whether the button gives true or the dialog closes with undefined,
    // the caller learns only that the notice is gone.
    await showDialog<true>(
      (close) => (
        <MessageDialog<true>
          title="服务暂停"
          text="抱歉，服务暂时不可用，请稍后再试"
          actions={[{ label: '确定', value: true, primary: true }]}
          close={close}
        />
      ),
      { label: '服务暂停' },
    );
  },
  // 留在输入框 closes with undefined, the same result as closing without a choice, so the words are
  // sent only on an explicit 'send'.
  askUnsentDraft: () =>
    showDialog<'send'>(
      (close) => (
        <MessageDialog<'send'>
          title={UNSENT_DRAFT_TITLE}
          text="输入框里的话还没有发给Nilo。要先发送再完成会话，还是先留在输入框里？"
          actions={[
            { label: '先发送', value: 'send', primary: true },
            { label: '留在输入框', value: undefined },
          ]}
          close={close}
        />
      ),
      { label: UNSENT_DRAFT_TITLE },
    ),
  confirmEndSession: async (unsafe) => {
    // Built by hand rather than with the shared dialog body, because the extra line for safety
    // mode sits between the question and the buttons.
    const answer = await showBottomSheet<true>(
      (close) => (
        <div className={styles.sheet}>
          <div className={styles.handle} aria-hidden="true" />
          <p className={styles.question}>是否完成本次会话并生成总结?</p>
          {unsafe ? <p className={styles.care}>{CareTexts.endWhileUnsafe}</p> : null}
          <div className={styles.sheetActions}>
            <button type="button" className={styles.pill} onClick={() => close()}>
              取消
            </button>
            <button type="button" className={[styles.pill, styles.pillPrimary].join(' ')} onClick={() => close(true)}>
              确定
            </button>
          </div>
        </div>
      ),
      { label: '完成会话' },
    );
    // 取消 closes without an argument, so the answer is then undefined; comparing with true turns it
    // into false, and the session ends only on 确定.
    return answer === true;
  },
};
