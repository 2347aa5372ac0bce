/*
 * Puts the data export row in the profile and, beneath it, a panel that follows the export from
 * reading to handing over. The row owns one DataExportController for as long as it is mounted and
 * starts its run. The panel draws from the controller's state, progress and outcome, and its
 * buttons call back into save, share, run or cancel. Only cancel returns the state to 'idle',
 * which closes the panel and frees the row for another export.
 */
import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../common/app_services_context';
import { useEffect, useState } from 'react';
import { DataExportController } from './data_export_controller';
import styles from './data_export_row.module.css';

/**
 * Keyed by the outcome of the hand-over; an outcome without an entry here reads "已完成".
 */
const SAVED: Record<string, string> = {
  saved: '已保存到设备的“文档/Nilo”文件夹',
  downloaded: '已下载，可以在浏览器的下载内容里找到',
  shared: '已分享',
};

const Panel = observer(function Panel({ controller }: { controller: DataExportController }) {
  const { state, progress, outcome } = controller;
  if (state === 'idle') return null;
  // By now the controller has dropped its file, so the button only resets it through cancel.
  if (state === 'handed')
    return (
      <div className={styles.panel} role="status">
        <p className={styles.text}>{SAVED[outcome ?? ''] ?? '已完成'}</p>
        <button type="button" className={styles.quiet} onClick={() => controller.cancel()}>
          好的
        </button>
      </div>
    );
  // A hand-over that failed or was cancelled leaves the state at 'ready' and the file in memory,
  // so the same buttons work again. Only a failure gets a message.
  if (state === 'ready')
    return (
      <div className={styles.panel} role="status">
        <p
          className={styles.text}
        >{`已整理好 ${String(progress.found)} 个对话、安全计划和每日心情，保存在哪里由你决定。`}</p>
        {outcome === 'failed' ? <p className={styles.error}>没能交出文件，请再试一次</p> : null}
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={() => void controller.save()}>
            保存到设备
          </button>
          <button type="button" className={styles.secondary} onClick={() => void controller.share()}>
            分享
          </button>
          <button type="button" className={styles.quiet} onClick={() => controller.cancel()}>
            取消
          </button>
        </div>
      </div>
    );
  // What remains is 'reading' or 'failed'. Until the listing is complete the total is unknown, so
  // only the number found so far is shown; after it, 5 of 12 reads "已读取 5 / 12 个对话".
  const count = progress.listed
    ? `已读取 ${String(progress.read)} / ${String(progress.found)} 个对话`
    : `正在查找对话，已找到 ${String(progress.found)} 个`;
  // A progress element without a value shows as indeterminate, which suits the listing phase. Its
  // max must be above 0, so an empty history uses 1. After a failure the counts stay, as the
  // controller keeps its reader and a retry carries on with it.
  return (
    <div className={styles.panel}>
      <progress
        className={styles.bar}
        aria-label="导出进度"
        max={progress.listed ? Math.max(progress.found, 1) : undefined}
        value={progress.listed ? progress.read : undefined}
      />
      <p className={styles.text} data-testid="export-count">
        {count}
      </p>
      {state === 'failed' ? (
        <p className={styles.error} role="alert">
          网络连接中断，导出暂停了。已读取的内容都还在，重试会从中断的地方继续。
        </p>
      ) : null}
      <div className={styles.actions}>
        {state === 'failed' ? (
          <button type="button" className={styles.primary} onClick={() => void controller.run()}>
            重试
          </button>
        ) : null}
        <button type="button" className={styles.secondary} onClick={() => controller.cancel()}>
          取消
        </button>
      </div>
    </div>
  );
});

/** The profile's "导出我的数据" row and what it shows while the export runs. */
export const DataExportRow = observer(function DataExportRow({
  rowClass,
  titleClass,
}: {
  rowClass: string | undefined;
  titleClass: string | undefined;
}) {
  const services = useAppServices();
  // Made in the state initializer so that redraws keep the same controller, and with it the pages
  // already read.
  const [controller] = useState(() => new DataExportController(services));
  // Leaving the screen stops the export and drops what it read.
  useEffect(() => () => controller.cancel(), [controller]);
  // Disabled in every state but 'idle'. The controller's run refuses only while reading, so
  // without this a tap at 'ready' would start the whole export again.
  return (
    <>
      <button
        type="button"
        className={rowClass}
        disabled={controller.state !== 'idle'}
        onClick={() => void controller.run()}
      >
        <span className={titleClass}>导出我的数据</span>
      </button>
      <Panel controller={controller} />
    </>
  );
});
