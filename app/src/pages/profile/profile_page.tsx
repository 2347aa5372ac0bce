import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../common/app_services_context';
import { useState } from 'react';
import { CareTexts } from '../../care/care_texts';
import { AppNavBar } from '../../common/app_nav_bar';
import { FadingBackdrop } from '../../common/fading_backdrop';
import { Assets } from '../../gen/assets.gen';
import { maskIcon } from '../../common/mask_icon';
import { ProfileController } from './profile_controller';
import { DailyReminderRow } from './daily_reminder_row';
import { DataExportRow } from './data_export_row';
import styles from './profile_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

const LockState = observer(function LockState() {
  const app = useAppServices();
  return <span className={styles.trailingText}>{app.appLock.status === 'off' ? '未开启' : '已开启'}</span>;
});

const ThemeName = observer(function ThemeName() {
  const theme = useAppServices().theme;
  const name = theme.isSystemMode ? '跟随系统' : theme.isDarkMode ? '深色模式' : '浅色模式';
  return <span className={styles.trailingText}>{name}</span>;
});

export const ProfilePage = observer(function ProfilePage() {
  const controller = useController(ProfileController);
  useScreenReady(controller);
  // The id row shows the user as the page found them when it was built.
  const [accountId] = useState(() => controller.accountId);
  return (
    <main className={styles.page} data-route="/profile">
      <FadingBackdrop />
      <AppNavBar title="个人中心" variant="transparent" />
      <div className={styles.scroll}>
        <section className={styles.card} aria-label="个性化">
          <button type="button" className={styles.row} onClick={() => void controller.chooseTheme()}>
            <span className={styles.rowTitle}>主题</span>
            <ThemeName />
            <span className={styles.chevron} style={maskIcon(Assets.images.iconChevronRightSvg)} aria-hidden="true" />
          </button>
          <button type="button" className={styles.row} onClick={() => controller.openAppLock()}>
            <span className={styles.rowTitle}>应用锁</span>
            <LockState />
            <span className={styles.chevron} style={maskIcon(Assets.images.iconChevronRightSvg)} aria-hidden="true" />
          </button>
          <DailyReminderRow rowClass={styles.row} titleClass={styles.rowTitle} trailingClass={styles.trailingText} />
        </section>
        <section className={styles.card} aria-label="求助">
          <button type="button" className={styles.row} onClick={() => controller.openHelp()}>
            <span className={styles.rowTitle}>{CareTexts.helpTitle}</span>
            <span className={styles.chevron} style={maskIcon(Assets.images.iconChevronRightSvg)} aria-hidden="true" />
          </button>
        </section>
        <section className={styles.card} aria-label="我的数据">
          <DataExportRow rowClass={styles.row} titleClass={styles.rowTitle} />
        </section>
        <section className={styles.card} aria-label="账号">
          {accountId !== undefined ? (
            <div className={styles.row}>
              <span className={styles.rowTitle}>账号编号</span>
              {/* An identifier, not words: it is not translated. */}
              <span className={styles.trailingText} data-testid="account-id" translate="no">
                <bdi>{accountId}</bdi>
              </span>
              <button
                type="button"
                className={styles.copy}
                aria-label="复制账号编号"
                onClick={() => void controller.copyAccountId()}
                style={maskIcon(Assets.images.iconCopySvg)}
              />
            </div>
          ) : null}
          <button type="button" className={styles.row} onClick={() => controller.openUserAgreement()}>
            <span className={styles.rowTitle}>用户协议</span>
            <span className={styles.chevron} style={maskIcon(Assets.images.iconChevronRightSvg)} aria-hidden="true" />
          </button>
          <button type="button" className={styles.row} onClick={() => controller.openPrivacyPolicy()}>
            <span className={styles.rowTitle}>隐私政策</span>
            <span className={styles.chevron} style={maskIcon(Assets.images.iconChevronRightSvg)} aria-hidden="true" />
          </button>
          <button type="button" className={styles.row} onClick={() => void controller.deleteAccount()}>
            <span className={styles.rowTitle}>删除账户</span>
            <span className={styles.chevron} style={maskIcon(Assets.images.iconChevronRightSvg)} aria-hidden="true" />
          </button>
        </section>
        <button type="button" className={styles.logout} onClick={() => void controller.logout()}>
          退出登录
        </button>
      </div>
    </main>
  );
});
