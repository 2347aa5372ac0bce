/*
 * Draws the home screen and hands its taps to HomeController, which does the navigation and the
 * deletion retry. HomePage gets that controller and the check-in's own one, and passes the second
 * to DailyCheckIn together with callbacks that lead back into the first. Both components are
 * observers, so a change in the MobX state they read while rendering draws them again. The notice
 * about undeleted conversations is a separate component and reads its state itself.
 */
import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../common/app_services_context';
import { CareTexts } from '../../care/care_texts';
import { Assets } from '../../gen/assets.gen';
import { maskIcon } from '../../common/mask_icon';
import { Routes } from '../../services/route_service/route_names';
import { CheckInController } from './check_in_controller';
import { DailyCheckIn } from './daily_check_in';
import { HomeController, homeDateText } from './home_controller';
import styles from './home_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/** A conversation the person chose not to keep is still on the server: they can ask again from here. */
const UndeletedNotice = observer(function UndeletedNotice({ controller }: { controller: HomeController }) {
  // An empty list draws nothing, so the row takes no place on the page. With sessions 41 and 42
  // waiting and only 41 deleted by a retry, 42 is still listed and the notice stays.
  if (controller.undeletedSessions.length === 0) return null;
  // The button is disabled by the same isDeleting flag that makes retryDeletion return early, so a
  // second tap cannot start a parallel run.
  return (
    <div className={styles.undeleted} role="status">
      <span>上次选择不保留的对话还没有删除</span>
      <button
        type="button"
        className={styles.undeletedRetry}
        disabled={controller.isDeleting}
        onClick={() => void controller.retryDeletion()}
      >
        重新删除
      </button>
    </div>
  );
});

export const HomePage = observer(function HomePage() {
  const controller = useController(HomeController);
  const checkIn = useController(CheckInController);
  useScreenReady(controller);
  // This one flag picks the page class, the background and the figure, so the three change
  // together.
  const dark = useAppServices().theme.isDarkMode;
  return (
    <main className={`${styles.page} ${dark ? styles.dark : styles.light}`} data-route="/">
      <img
        className={styles.background}
        src={dark ? Assets.images.imgBgNightSvg : Assets.images.imgBgDaytimeSvg}
        alt=""
      />
      <img
        className={styles.nilo}
        src={dark ? Assets.images.imgBgNightNiloSvg : Assets.images.imgBgDaytimeNiloPngSvg}
        alt="Nilo"
      />
      <div className={styles.column}>
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="联系我们"
            onClick={() => controller.openAbout()}
            style={maskIcon(Assets.images.iconYijianPng)}
          />
          <span className={styles.brand}>Nilo</span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="个人中心"
            onClick={() => controller.openProfile()}
            style={maskIcon(Assets.images.iconGerenPng)}
          />
        </div>
        {/* As on every screen with conversations: help is never more than one tap away. */}
        <div className={styles.helpRow}>
          <button type="button" className={styles.help} onClick={() => controller.openHelp()}>
            {CareTexts.helpButton}
          </button>
        </div>
        <UndeletedNotice controller={controller} />
        <DailyCheckIn
          controller={checkIn}
          actions={{
            // Goes through startChat, as the start button below does, because that passes the
            // stored session id along; open takes no chat route and sends no arguments.
            talk: () => controller.startChat(),
            help: () => controller.open(Routes.help),
            // The parameter type of open admits help, safetyPlan and breathing, so another route
            // here fails type checking.
            safetyPlan: () => controller.open(Routes.safetyPlan),
          }}
          onBreathe={() => controller.open(Routes.breathing)}
        />
        <div className={styles.gap} />
        <p className={styles.date}>{homeDateText(new Date())}</p>
        <h1 className={styles.greeting}>我是Nilo</h1>
        <p className={styles.invite}>{'我一直在这里\n无论有什么想法，都可以和我说说'}</p>
        <div className={styles.start}>
          <img className={styles.startPicture} src={Assets.images.btnYuanSvg} alt="" />
          <button type="button" className={styles.startButton} onClick={() => controller.startChat()}>
            开始会话
          </button>
        </div>
      </div>
    </main>
  );
});
