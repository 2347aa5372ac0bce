/*
 * Builds the profile screen's three dialogs on the shared `showDialog`. Each passes a render
 * function whose `close` callback settles the promise with the chosen value, so callers simply
 * await the answer.
 */
import { Assets } from '../../gen/assets.gen';
import { maskIcon } from '../../common/mask_icon';
import { showDialog } from '../../platform/overlay/overlay';
import type { ThemeMode } from '../../services/theme_service/theme_service';
import styles from './profile_dialogs.module.css';

/**
 * Listed in the order shown. `mode` serves as the React key as well as the answer, so it must be
 * unique.
 */
const themeOptions: readonly { label: string; icon: string; mode: ThemeMode }[] = [
  { label: '跟随系统', icon: Assets.images.iconThemeAutoSvg, mode: 'system' },
  { label: '浅色模式', icon: Assets.images.iconSunSvg, mode: 'light' },
  { label: '深色模式', icon: Assets.images.iconMoonSvg, mode: 'dark' },
];

/** "选择主题": three choices, no current mark, no buttons; dismissing changes nothing. */
export function chooseThemeMode(): Promise<ThemeMode | undefined> {
  // Tapping "深色模式", for example, resolves to 'dark'. Dismissal through the barrier yields
  // undefined, which callers must tell apart from 'system'.
  return showDialog<ThemeMode>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>选择主题</h2>
        <ul className={styles.options}>
          {themeOptions.map((option) => (
            <li key={option.mode}>
              <button type="button" className={styles.option} onClick={() => close(option.mode)}>
                <span className={styles.optionIcon} style={maskIcon(option.icon)} />
                {option.label}
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
    { barrierDismissible: true, label: '选择主题' },
  );
}

/**
 * Resolves to true only for the confirming button.
 */
export async function confirmAccountDeletion(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>删除账户</h2>
        <p className={styles.text}>
          {'您确定要删除账户吗？\n删除后将清除您的所有资料、聊天记录等数据，且不可恢复。\n请谨慎操作！'}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={styles.danger} onClick={() => close(true)}>
            确认注销
          </button>
        </div>
      </div>
    ),
    { label: '删除账户' },
  );
  // The strict comparison turns an absent answer into a no, so closing the dialog in some other
  // way cannot start a deletion.
  return answer === true;
}

/**
 * Resolves once the dialog has closed, so the caller can wait until the message has been seen. The
 * value passed to `close` is not used.
 */
export async function showDeletionFailed(message: string): Promise<void> {
  await showDialog<true>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>注销失败</h2>
        <p className={styles.text}>{message}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={() => close(true)}>
            确定
          </button>
        </div>
      </div>
    ),
    { label: '注销失败' },
  );
}
