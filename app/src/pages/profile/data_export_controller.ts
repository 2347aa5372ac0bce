import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppServices } from '../../services/app_services';
import { exportDocument, exportFileName } from '../../services/export_service/export_document';
import { Repository } from '../../common/repository';
import {
  ExportReader,
  repositorySource,
  type ExportProgress,
  type HistorySource,
} from '../../services/export_service/export_reader';
import { type ShareOutcome } from '../../services/share_service/share_service';
import { logger } from '../../logging/app_logger';

export type ExportState = 'idle' | 'reading' | 'failed' | 'ready' | 'handed';

/**
 * "导出我的数据": reads the history page by page, adds what is kept only on this device and makes one
 * page of it. The page lives in memory until it is handed over, and is dropped then or on cancel.
 */
export class DataExportController {
  state: ExportState = 'idle';
  progress: ExportProgress = { found: 0, read: 0, listed: false };
  outcome: ShareOutcome | undefined = undefined;
  private reader: ExportReader | undefined;
  private abort: AbortController | undefined;
  private file: { blob: Blob; name: string } | undefined;

  constructor(
    private readonly services: Pick<AppServices, 'checkIns' | 'device' | 'network' | 'safetyPlan' | 'share'>,
    private readonly source?: HistorySource,
    private readonly now: () => number = () => Date.now(),
  ) {
    makeObservable(this, {
      state: observable,
      progress: observableRef,
      outcome: observable,
      cancel: action,
    });
  }

  /** Starts over, or after a failure goes on from the page that failed. */
  async run(): Promise<void> {
    if (this.state === 'reading') return;
    this.reader ??= new ExportReader(this.source ?? repositorySource(new Repository(this.services)));
    const reader = this.reader;
    const abort = new AbortController();
    this.abort = abort;
    runInAction(() => {
      this.state = 'reading';
      this.outcome = undefined;
      this.progress = reader.progress;
    });
    try {
      const conversations = await reader.read((progress) => {
        if (!abort.signal.aborted) runInAction(() => (this.progress = progress));
      }, abort.signal);
      const plans = this.services.safetyPlan;
      const checkIns = this.services.checkIns;
      const [safetyPlan, book] = await Promise.all([
        plans.load(plans.currentOwner()),
        checkIns.load(checkIns.currentOwner()),
      ]);
      if (abort.signal.aborted) return;
      const exportedAt = this.now();
      const html = exportDocument({ exportedAt, conversations, safetyPlan, checkIns: book?.entries ?? [] });
      this.file = { blob: new Blob([html], { type: 'text/html;charset=utf-8' }), name: exportFileName(exportedAt) };
      this.reader = undefined;
      runInAction(() => (this.state = 'ready'));
    } catch (error) {
      if (abort.signal.aborted) return;
      // Only the kind: an error may quote what it failed on.
      logger.error('导出数据失败: ', error instanceof Error ? error.name : typeof error);
      runInAction(() => (this.state = 'failed'));
    }
  }

  /** Stops reading and forgets everything read. */
  cancel(): void {
    this.abort?.abort();
    this.abort = undefined;
    this.reader = undefined;
    this.file = undefined;
    this.state = 'idle';
    this.progress = { found: 0, read: 0, listed: false };
  }

  save(): Promise<void> {
    return this.handOver((blob, name) => this.services.share.saveFile(blob, name));
  }

  share(): Promise<void> {
    return this.handOver((blob, name) => this.services.share.shareFile(blob, name, '我的Nilo数据'));
  }

  private async handOver(give: (blob: Blob, name: string) => Promise<ShareOutcome>): Promise<void> {
    const file = this.file;
    if (file === undefined) return;
    const outcome = await give(file.blob, file.name);
    runInAction(() => {
      this.outcome = outcome;
      if (outcome === 'failed' || outcome === 'cancelled') return;
      // Handed over: the app keeps no copy.
      this.file = undefined;
      this.state = 'handed';
    });
  }
}
