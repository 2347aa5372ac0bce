/*
 * Turns the daily reminder on and off through a notification platform and keeps the choice as JSON
 * in the preferences. Until this instance changes something, the settings are read from the
 * preferences; after that the observable copy in memory answers. `enable` schedules before it
 * stores, so a failed schedule is not remembered as on. Errors from the platform are logged and
 * not passed on to the caller.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { logger } from '../../logging/app_logger';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { AppServices } from '../app_services';
import { readReminder, REMINDER_ID, reminderNotification, type ReminderSettings } from './reminder';
import { platformReminders, type ReminderPlatform } from './reminder_platform';
import { ReminderService, type ReminderAvailability } from './reminder_service';

export class ReminderServiceImp extends ReminderService {
  private current: ReminderSettings | undefined;

  constructor(
    private readonly services: Pick<AppServices, 'preferences'>,
    private readonly platform: ReminderPlatform = platformReminders(),
  ) {
    super();
    // The settings object is replaced whole and not edited in place, so observing the reference is
    // enough.
    makeObservable<this, 'current'>(this, { current: observableRef });
  }

  get settings(): ReminderSettings {
    return this.current ?? readReminder(this.services.preferences.getString(SPKeys.dailyReminder));
  }

  async availability(): Promise<ReminderAvailability> {
    if (!this.platform.supported) return 'unsupported';
    try {
      return (await this.platform.permission()) === 'denied' ? 'denied' : 'available';
    } catch (error) {
      logger.error('读取通知权限失败: ', error);
      return 'unsupported';
    }
  }

  async enable(hour: number, minute: number): Promise<ReminderAvailability> {
    if (!this.platform.supported) return 'unsupported';
    try {
      const permission = await this.platform.permission();
      // Only 'prompt' leads to a request; 'granted' goes straight on to scheduling.
      if (permission === 'denied' || (permission === 'prompt' && !(await this.platform.request()))) return 'denied';
      await this.platform.schedule(reminderNotification(hour, minute));
      await this.keep({ on: true, hour, minute });
      return 'available';
    } catch (error) {
      logger.error('开启每日提醒失败: ', error);
      return 'unsupported';
    }
  }

  async disable(): Promise<void> {
    try {
      await this.platform.cancel(REMINDER_ID);
    } catch (error) {
      logger.error('关闭每日提醒失败: ', error);
    }
    // Runs even when cancelling failed, so the next start does not bring the reminder back. The
    // spread keeps the time: 22:15 on becomes 22:15 off.
    await this.keep({ ...this.settings, on: false });
  }

  async resume(): Promise<void> {
    const { on, hour, minute } = this.settings;
    if (!on || (await this.availability()) !== 'available') return;
    try {
      await this.platform.schedule(reminderNotification(hour, minute));
    } catch (error) {
      logger.error('恢复每日提醒失败: ', error);
    }
  }

  private async keep(settings: ReminderSettings): Promise<void> {
    runInAction(() => (this.current = settings));
    await this.services.preferences.setString(SPKeys.dailyReminder, JSON.stringify(settings));
  }
}
