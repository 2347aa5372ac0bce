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

/** "选择主题": three choices with the current one marked, and "取消"; dismissing changes nothing. */
export function chooseThemeMode(current: ThemeMode): Promise<ThemeMode | undefined> {
  return showDialog<ThemeMode>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>选择主题</h2>
        <ul className={styles.options}>
          {themeOptions.map((option) => (
            <li key={option.mode}>
              <button
                type="button"
                className={styles.option}
                aria-pressed={option.mode === current}
                onClick={() => close(option.mode)}
              >
                <span className={styles.optionIcon} style={maskIcon(option.icon)} />
                {option.label}
                {option.mode === current ? (
                  <span className={styles.current}>
                    <CheckMark />
                    当前
                  </span>
                ) : null}
              </button>
            </li>
          ))}
        </ul>
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} onClick={() => close()}>
            取消
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, label: '选择主题' },
  );
}

function CheckMark() {
  return (
    <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <path d="M3 8.5l3.2 3L13 4.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** "退出登录" asks once more: a slip of the finger would otherwise sign the person out. */
export async function confirmLogout(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>退出登录</h2>
        <p className={styles.text}>确定要退出登录吗？退出后需要重新登录才能继续和Nilo聊天。</p>
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={styles.danger} onClick={() => close(true)}>
            确认退出
          </button>
        </div>
      </div>
    ),
    { label: '退出登录' },
  );
  return answer === true;
}

export async function confirmAccountDeletion(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>删除账户</h2>
        <p className={styles.text}>
          {'你确定要删除账户吗？\n删除后将清除你的所有资料、聊天记录等数据，且不可恢复。\n请谨慎操作！'}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={styles.danger} onClick={() => close(true)}>
            确认删除
          </button>
        </div>
      </div>
    ),
    { label: '删除账户' },
  );
  return answer === true;
}

export async function showDeletionFailed(message: string): Promise<void> {
  await showDialog<true>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>删除失败</h2>
        <p className={styles.text}>{message}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={() => close(true)}>
            确定
          </button>
        </div>
      </div>
    ),
    { label: '删除失败' },
  );
}
