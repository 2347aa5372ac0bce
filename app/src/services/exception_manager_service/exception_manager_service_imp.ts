/*
 * Turns an error record into a chat message and posts it to the webhook of the current
 * environment. `pushExceptionInfo` drops ignored errors, notes the current page, then either sends
 * at once or queues the report until the environment is set. `send` builds the text in a fixed
 * order: the masked error entries, user and version, device, pages, origin. Failures on the way
 * are logged and swallowed, so a caller need not handle a rejection.
 */
import { when } from 'mobx';
import { buildSettings } from '../../config/build_settings';
import { deviceInfoSource, type AndroidDeviceInfo } from '../../platform/device/device_info_source';
import type { UserModel } from '../../models/user_model';
import { appNavigator } from '../../platform/navigation/app_navigator';
import { logger } from '../../logging/app_logger';
import { contentFreeText, showsContent, stackFrames } from '../../logging/content_privacy';
import { REDACTED, maskSecret, redactText } from '../../logging/redact';
import type { AppServices } from '../app_services';
import { AppEnvType } from '../device_env_context/device_env_context';
import type { AppEnv } from '../device_env_context/device_env_context';
import { ExceptionManagerService, exceptionFromText } from './exception_manager_service';
import type { ExceptionFrom, ExceptionInfo } from './exception_manager_service';

/** Errors that say nothing about the app: dropped connections and images that failed to download. */
const IGNORED_EXCEPTIONS = [
  'Connection closed before full header was received',
  'Connection closed while receiving data',
  'NetworkImage.load',
];

/** Reports kept while the environment (and so the webhook) is unknown. */
export const MAX_EARLY_REPORTS = 20;

export interface PageInfo {
  readonly previous: string;
  readonly current: string;
}

/**
 * These are functions and not values, so the page, the device record and the webhooks are read
 * anew for a report.
 */
export interface ExceptionManagerDeps {
  readonly pageInfo: () => PageInfo;
  readonly deviceRecord: () => Promise<AndroidDeviceInfo>;
  readonly webhooks: () => { readonly prod: string; readonly test: string };
}

const defaultDeps: ExceptionManagerDeps = {
  pageInfo: () => {
    const stack = appNavigator.stack;
    // The last stack entry is the current page, the one before it the previous page. With a single
    // entry the index is -1, which yields undefined and so an empty `previous`.
    return { previous: stack[stack.length - 2]?.name ?? '', current: stack[stack.length - 1]?.name ?? '' };
  },
  deviceRecord: async () => (await deviceInfoSource().deviceRecord()).info,
  webhooks: () => ({ prod: buildSettings.webhookProd, test: buildSettings.webhookTest }),
};

interface EarlyReport {
  readonly info: ExceptionInfo;
  readonly from: ExceptionFrom;
  /**
   * The page at the time of the failure, since the user may have moved on before a queued report
   * leaves.
   */
  readonly page: PageInfo;
}

/**
 * Looks at the `exception` entry alone. Records made by `CatchException` have no such key, so they
 * pass even when their `err` contains an ignored phrase.
 */
function isIgnored(info: ExceptionInfo): boolean {
  const exception = info.get('exception');
  return exception !== undefined && exception !== '' && IGNORED_EXCEPTIONS.some((text) => exception.includes(text));
}

function contentFree(key: string, value: string): string {
  if (showsContent()) return value;
  return key === 'stack' ? stackFrames(value) : contentFreeText(value);
}

/** "程序异常" and the entries as {key: value, …} in insertion order, unquoted. */
export function reportText(info: ExceptionInfo): string {
  const entries = [...info].map(([key, value]) => `${key}: ${value}`);
  return `程序异常\n{${entries.join(', ')}}`;
}

export class ExceptionManagerServiceImp extends ExceptionManagerService {
  private early: EarlyReport[] = [];
  private waitingForEnv = false;

  constructor(
    private readonly services: Pick<AppServices, 'device' | 'user' | 'network'>,
    private readonly deps: ExceptionManagerDeps = defaultDeps,
  ) {
    super();
  }

  async pushExceptionInfo(info: ExceptionInfo, from: ExceptionFrom): Promise<void> {
    try {
      if (isIgnored(info)) return;
      // Read before the first await, while the navigation stack still shows the page where the
      // error was reported.
      const page = this.getPageInfo();
      const appEnv = this.knownEnv();
      if (appEnv === undefined) {
        this.keepUntilEnvKnown({ info, from, page });
        return;
      }
      // The await keeps a rejection inside this `try`; returning the bare promise would let it
      // reach the caller.
      await this.send({ info, from, page }, appEnv);
    } catch (error) {
      // Reporting must never raise: a failure here would only be reported again.
      logger.error('异常上报失败: ', error);
    }
  }

  private knownEnv(): AppEnv | undefined {
    return this.services.device.appEnv;
  }

  private keepUntilEnvKnown(report: EarlyReport): void {
    // Making room first keeps the queue at the limit, with the newest reports in it.
    if (this.early.length >= MAX_EARLY_REPORTS) this.early.shift();
    this.early.push(report);
    if (this.waitingForEnv) return;
    // One pending `when` serves the whole queue. Without this flag each early report would
    // register its own.
    this.waitingForEnv = true;
    const context = this.services.device;
    // The context's environment is observable; the kept reports leave once it is set.
    when(
      () => context.appEnv !== undefined,
      () => {
        // `when` runs its effect once and then disposes itself, so the flag must be cleared for a
        // later wait to register again.
        this.waitingForEnv = false;
        void this.sendEarly();
      },
    );
  }

  private async sendEarly(): Promise<void> {
    const appEnv = this.knownEnv();
    if (appEnv === undefined) return;
    // `splice(0)` empties the queue in one step before any await, so a report that arrives during
    // the sending is neither sent twice nor lost.
    const reports = this.early.splice(0);
    for (const report of reports) {
      // Caught per report, so one failed post does not hold back those after it.
      try {
        await this.send(report, appEnv);
      } catch (error) {
        logger.error('异常上报失败: ', error);
      }
    }
  }

  private async send(report: EarlyReport, appEnv: AppEnv): Promise<void> {
    // `fitForReport` returns a new map, so the entries added below do not change the caller's
    // `info`.
    const record = this.fitForReport(report.info);
    for (const [key, value] of this.getUserInfo()) record.set(key, value);
    for (const [key, value] of await this.getDeviceInfo()) record.set(key, value);
    record.set('previous route', `${report.page.previous}\n`);
    record.set('currentRoute', `${report.page.current}\n`);
    record.set('from', exceptionFromText(report.from));

    const webhooks = this.deps.webhooks();
    // Every environment other than prod reports to the test webhook.
    const url = appEnv.envType === AppEnvType.prod ? webhooks.prod : webhooks.test;
    const message = { msg_type: 'text', content: { text: reportText(record) } };
    // The webhook is outside our server: the login token must not travel there.
    await this.services.network.post(url, message, undefined, { omitAuthorization: true });
  }

  /**
   * Error texts may quote a request ("token=…", "code=…") or the token itself; neither may
   * reach the webhook. Nor, from a release build, may a body or a message: the texts keep
   * their own words and the error's name, the stack its frames.
   */
  private fitForReport(info: ExceptionInfo): ExceptionInfo {
    const token = this.currentUser()?.token ?? '';
    const record: ExceptionInfo = new Map();
    for (const [key, value] of info) {
      const text = redactText(contentFree(key, value));
      // Split and join replaces each occurrence literally, whatever characters the token contains.
      // The check for an empty token is needed because splitting on an empty string would put the
      // mask between all characters.
      record.set(key, token === '' ? text : text.split(token).join(REDACTED));
    }
    return record;
  }

  private currentUser(): UserModel | undefined {
    return this.services.user.currentUser;
  }

  private getUserInfo(): ExceptionInfo {
    const user = this.currentUser();
    const token = user === undefined ? 'null' : maskSecret(user.token);
    const deviceInfo = this.services.device.deviceInfo;
    return new Map([
      ['platform', 'Android\n'],
      ['token', `${token}\n`],
      ['version', `${deviceInfo.appVersion}(${deviceInfo.buildNumber})\n`],
    ]);
  }

  private async getDeviceInfo(): Promise<ExceptionInfo> {
    const device = await this.deps.deviceRecord();
    return new Map([
      ['brand', `${device.brand}\n`],
      ['device', `${device.device}\n`],
      ['display', `${device.display}\n`],
      ['hardware', `${device.hardware}\n`],
      ['fingerprint', `${device.fingerprint}\n`],
    ]);
  }

  private getPageInfo(): PageInfo {
    // If the page lookup throws, only the two page names are lost. Without this catch the error
    // would end in `pushExceptionInfo` and the whole report would be dropped.
    try {
      return this.deps.pageInfo();
    } catch {
      return { previous: '', current: '' };
    }
  }
}
