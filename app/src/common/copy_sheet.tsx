import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { showBottomSheet, showToast } from '../platform/overlay/overlay';
import { logger } from '../logging/app_logger';
import styles from './copy_sheet.module.css';

/** Puts text on the system clipboard: the plugin on the phone, the web API in the browser. */
export async function writeClipboard(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}

function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M16 5.5V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** A sheet to copy a message: "复制" copies and says so, "取消" closes. */
export async function showCopySheet(text: string): Promise<void> {
  let copying: Promise<void> | undefined;
  await showBottomSheet<'copy'>(
    (close) => (
      <div className={styles.sheet}>
        <div className={styles.handle} aria-hidden="true" />
        <button
          type="button"
          className={styles.row}
          onClick={() => {
            // Started inside the tap: the browser lets only a user gesture write the clipboard.
            copying = writeClipboard(text);
            close('copy');
          }}
        >
          <CopyIcon />
          <span>复制</span>
        </button>
        <button type="button" className={styles.row} onClick={() => close()}>
          <CloseIcon />
          <span>取消</span>
        </button>
      </div>
    ),
    { label: '消息操作' },
  );
  if (copying === undefined) return;
  try {
    await copying;
    showToast('已复制到剪贴板');
  } catch (error) {
    logger.error('复制失败: ', error);
  }
}
