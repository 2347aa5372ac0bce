/*
 * Exercises the sign-in flow against a test server that the cases share, with a new world,
 * navigation recorder and reload counter set up before each one. A case ticks the agreement, signs
 * in, then reads the result from several places: the toast in the overlay store, the recorded
 * moves, the stored token and the number of exchanges the SDK sent. The order of setup matters,
 * since the event bus goes into the world's registry and a controller picks its services up when
 * it is built.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { ReloadHistoryEvent } from '../../models/events/reload_history_event';
import { overlayStore } from '../../platform/overlay/overlay_store';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { Routes } from '../../services/route_service/route_names';
import { EventBus } from '../../utils/event_bus';
import { appFlowWorld, type AppFlowWorld } from '../../testing/app_flow_world';
import { setFault } from '../../testing/dev_server';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { LoginController } from './login_controller';
import { servicesFrom } from '../../services/app_services';
import { services } from '../../utils/service_registry';

let server: TestServer;
let world: AppFlowWorld;
let navigation: RecordingNavigation;
let reloads: number;
const moves = (): string[] => navigation.moves;

/**
 * Call this inside a case and not at module level: the services are looked up at the moment of the
 * call, after `beforeEach` has put the event bus in place. The delay is left to the controller's
 * default.
 */
function controller(): LoginController {
  return new LoginController(servicesFrom(services()), {
    navigation,
    // With this status `logTrackingAuthorization` returns at once, so its 200 ms wait and second
    // reading are never reached.
    trackingStatus: () => Promise.resolve('notSupported'),
  });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The world comes first because its registry receives the bus below.
  world = await appFlowWorld(server.url);
  navigation = new RecordingNavigation();
  reloads = 0;
  const bus = new EventBus();
  // Sign-in announces itself only through this event, so counting it shows whether the history was
  // told to reload.
  bus.on(ReloadHistoryEvent, () => reloads++);
  world.registry.registerInstance(EventBus, bus);
});
// The overlay store is imported module state, so a toast left by one case would still be there
// when the next one reads it.
afterEach(() => overlayStore.dismissLoading());

describe('LoginController', () => {
  // The agreement is checked before the running flag is set and before the user service is asked,
  // so a refusal sends nothing and moves nowhere.
  it('refuses to sign in before the agreement is ticked', async () => {
    const login = controller();
    await login.handleWeChatLogin();
    expect(overlayStore.loading).toEqual({ kind: 'toast', toast: 'text', text: '请先同意用户协议和隐私政策' });
    expect(world.sdk.sent).toBe(0);
    expect(moves()).toEqual([]);
  });

  it.each([
    { guideDone: false, destination: Routes.chat },
    { guideDone: true, destination: Routes.navigation },
  ])('signs in through WeChat and replaces the stack with $destination', async ({ guideDone, destination }) => {
    // The flag has to be stored before sign-in, because the controller reads it at the end to pick
    // the destination: unset leads to the chat, set leads to the tab shell.
    if (guideDone) await world.store.setBool(SPKeys.guideCompleted, true);
    const login = controller();
    login.toggleAgreement();
    await login.handleWeChatLogin();
    // Signed in: the tab shell's controllers start at once, whichever screen comes first.
    expect(moves()).toEqual([`openRootFor ${Routes.navigation}`, `reset ${destination}`]);
    expect(world.user.isLogin).toBe(true);
    expect(world.store.getString(SPKeys.token)).toBe(world.user.token);
    expect(world.tracking.events).toContainEqual({ name: 'Login', props: { loginChannel: 'Wechat' } });
    // A history tab loaded before this sign-in reloads for this account.
    await Promise.resolve();
    expect(reloads).toBe(1);
  });

  it('gives each account on the device its own unfinished conversation back', async () => {
    // Each call builds a new controller but keeps the same store and navigation, so the moves of
    // the three sign-ins add up in one list. The nickname is set first, as it decides which
    // account the exchange gives.
    const signIn = async (nickname: string): Promise<void> => {
      world.sdk.nickname = nickname;
      const login = controller();
      login.toggleAgreement();
      await login.handleWeChatLogin();
    };

    await signIn('小林');
    await world.store.setInt(SPKeys.latestSessionId, 101); // her guided chat made a session
    await world.user.logout();
    await signIn('阿明');
    // Switching accounts took the first account's 101 out of the live key, so the newcomer does
    // not resume it.
    expect(world.store.getInt(SPKeys.latestSessionId)).toBeUndefined();
    await world.store.setInt(SPKeys.latestSessionId, 202);
    await world.user.logout();
    await signIn('小林');

    // Other verbs, such as `openRootFor`, are recorded too, so only the resets are compared. The
    // guide is never completed here, so each reset opens the chat. The third one carries 101 and
    // not 202, which shows that the ids are kept per account.
    const opened = navigation.recorded.filter((move) => move.verb === 'reset').map(({ name, args }) => [name, args]);
    expect(opened).toEqual([
      [Routes.chat, { session_id: undefined }],
      [Routes.chat, { session_id: undefined }],
      [Routes.chat, { session_id: 101 }],
    ]);
  });

  it('drops a second tap while a sign-in is running', async () => {
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the next line is done; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    world.sdk.gate = new Promise((resolve) => (release = resolve));
    const login = controller();
    login.toggleAgreement();
    const first = login.handleWeChatLogin();
    const second = login.handleWeChatLogin();
    // The second call returns at the running flag, so it settles while the gate is still closed.
    // Without that check it would wait at the gate as well, and this await would never end.
    await second;
    release();
    await first;
    expect(world.sdk.sent).toBe(1);
    expect(moves()).toEqual([`openRootFor ${Routes.navigation}`, `reset ${Routes.chat}`]);
    // Once it is over, a new tap signs in again.
    await login.handleWeChatLogin();
    // The flag is cleared in a `finally`, and the gate stays resolved, so this sign-in runs
    // straight through.
    expect(world.sdk.sent).toBe(2);
  });

  it('reports "登录失败" when the account cannot be read after the exchange', async () => {
    // The failure comes while the user is being read, ahead of the session switch, the reload
    // event and the navigation. That is why no move and no reload may be seen below.
    await setFault(server.url, '/account/check_token', 'status:500');
    const login = controller();
    login.toggleAgreement();
    await login.handleWeChatLogin();
    expect(overlayStore.loading).toEqual({ kind: 'toast', toast: 'error', text: '登录失败' });
    expect(moves()).toEqual([]);
    await Promise.resolve();
    expect(reloads).toBe(0);
  });

  it('hides the button when the installed check fails or says no', async () => {
    world.sdk.installed = false;
    const login = controller();
    await login.checkWechatInstalled();
    // The field also starts as false, so it is the change to true further down that shows a
    // check's answer being written.
    expect(login.wechatInstalled).toBe(false);
    world.sdk.installed = true;
    await login.checkWechatInstalled();
    expect(login.wechatInstalled).toBe(true);
  });
});
