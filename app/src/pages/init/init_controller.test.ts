/*
 * Runs InitController's start-up sequence against a test server and checks where it lands. Before
 * each test a new world, consent store and recording navigation are built, and the controller
 * helper joins them into an InitController whose wait ends at once. A test first prepares the
 * stored state, such as consent, sign-in, guide or conversation, then runs _initializeApp. The
 * outcome is read from the recorded moves, their arguments and the list of statuses passed
 * through.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { PrivacyPolicyDialog } from '../../common/privacy_policy_dialog';
import { Repository } from '../../common/repository';
import { appNavigator } from '../../platform/navigation/app_navigator';
import { overlayStore } from '../../platform/overlay/overlay_store';
import { MemoryPreferenceStore } from '../../platform/store/preference_store';
import { AppEntryService } from '../../services/app_entry_service/app_entry_service';
import { AppEntryServiceImp } from '../../services/app_entry_service/app_entry_service_imp';
import { AppLockService } from '../../services/app_lock_service/app_lock_service';
import { AppLockServiceImp } from '../../services/app_lock_service/app_lock_service_imp';
import { BackoffStore, pageMutex } from '../../services/app_lock_service/pin_backoff';
import { Appi18nService } from '../../services/app_i18n_service/app_i18n_service';
import { Appi18nServiceImp } from '../../services/app_i18n_service/app_i18n_service_imp';
import { DeviceEnvContext } from '../../services/device_env_context/device_env_context';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { Routes } from '../../services/route_service/route_names';
import { ThemeService } from '../../services/theme_service/theme_service';
import { ThemeServiceImpl } from '../../services/theme_service/theme_service_impl';
import { UserService } from '../../services/user_service/user_service';
import { UserServiceImp } from '../../services/user_service/user_service_imp';
import { addLogSink } from '../../logging/log_sink';
import { InitController, InitStatus, type InitControllerDeps } from './init_controller';
import { appFlowWorld, type AppFlowWorld } from '../../testing/app_flow_world';
import { appRoutes } from '../../routes';
import { accountTag } from '../../testing/person_names';
import { registered } from '../../testing/registered_services';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { servicesFrom } from '../../services/app_services';
import { services } from '../../utils/service_registry';

/**
 * Started once and shared by all tests, while the world, consent store and navigation below are
 * replaced before each one.
 */
let server: TestServer;
let world: AppFlowWorld;
let consent: MemoryPreferenceStore;
let navigation: RecordingNavigation;
/** The moves asked for: a replaced stack by the route's name, a push as "push …". */
let moves: () => string[];
/** The arguments of every reset, and of every push that had some. */
let routeArgs: () => unknown[];
/**
 * Must match the text that moves builds for an openRootFor call, since the expected lists compare
 * whole strings.
 */
const SIGNED_IN = `open the signed-in scope for ${Routes.navigation}`;

beforeAll(async () => {
  server = await startTestServer();
  // The app entry set-up fetches the tab shell's route, as the app root has registered it.
  appNavigator.register(appRoutes, servicesFrom(services()));
});
afterAll(() => server.close());

beforeEach(async () => {
  world = await appFlowWorld(server.url);
  world.registry.registerLazySingleton(Appi18nService, () => new Appi18nServiceImp());
  world.registry.registerLazySingleton(ThemeService, () => new ThemeServiceImpl(registered()));
  world.registry.registerLazySingleton(AppEntryService, () => new AppEntryServiceImp(registered()));
  // The back-off gets a memory store of its own, so nothing it keeps carries over from one test to
  // the next.
  world.registry.registerLazySingleton(
    AppLockService,
    () => new AppLockServiceImp(registered(), { backoff: new BackoffStore(new MemoryPreferenceStore(), pageMutex()) }),
  );
  consent = new MemoryPreferenceStore();
  // Consent is given by default, so a test that wants the dialog has to delete this key first.
  await consent.write(SPKeys.privacyAgreed, 'b:1');
  navigation = new RecordingNavigation();
  // Reads the navigation when called, not when defined, so a test can call it again after more
  // moves. A reset to login gives the bare route name, and a push of the safety plan gives "push "
  // and its name.
  moves = () =>
    navigation.recorded.map(({ verb, name }) => {
      if (verb === 'openRootFor') return `open the signed-in scope for ${String(name)}`;
      return verb === 'reset' ? String(name) : `${verb} ${String(name)}`;
    });
  // A reset without arguments is kept as undefined, while other moves without arguments are
  // dropped. The last entry therefore tells whether the final screen was given a session id.
  routeArgs = () =>
    navigation.recorded.filter((move) => move.verb === 'reset' || move.args !== undefined).map((move) => move.args);
});

afterEach(() => {
  // Puts the real clock back even when the test with fake timers fails halfway.
  vi.useRealTimers();
  // One spy sits on Repository.prototype, which all tests share, so it would otherwise outlast its
  // test.
  vi.restoreAllMocks();
});

/**
 * Builds the controller without running it, so a test decides when the sequence starts. The given
 * deps are spread last and replace the defaults here; loadServices is not among these defaults, so
 * the controller's own loader runs.
 */
function controller(deps: Partial<InitControllerDeps> = {}): { init: InitController; statuses: string[] } {
  const init = new InitController(servicesFrom(services()), {
    showPrivacyPolicy: () => PrivacyPolicyDialog.show(consent),
    // Answers as a browser tab does, which is what makes a refusal set consentRefused.
    closeApp: () => Promise.resolve(false),
    navigation,
    routeAfterStart: () => undefined,
    // Skips the two-second hold; the test that measures it passes a delay with a timer.
    delay: () => Promise.resolve(),
    ...deps,
  });
  const statuses: string[] = [];
  // A reaction reports changes and not the starting value, so InitStatus.initial never appears in
  // the list.
  reaction(
    () => init.status,
    (status) => statuses.push(status),
  );
  return { init, statuses };
}

/** A fresh start of a user who signed in on an earlier run. */
async function restartSignedIn(): Promise<string> {
  expect(await world.user.wxLogin()).toBe(true);
  const token = world.user.token;
  // A new user service holds nothing in memory from the login above, so the sign-in has to be
  // found again from what was stored.
  world.registry.registerInstance(UserService, new UserServiceImp(registered()));
  return token;
}

describe('InitController._initializeApp', () => {
  it('goes straight to the services when consent is stored, in order, and opens the login screen', async () => {
    const { init, statuses } = controller();
    await init._initializeApp();
    // The helper calls the dialog's show directly, so this proves that show itself opens nothing
    // once consent is stored.
    expect(overlayStore.modals).toHaveLength(0);
    expect(statuses).toEqual([
      InitStatus.privacy,
      InitStatus.baseServices,
      InitStatus.deviceEnv,
      InitStatus.userService,
      InitStatus.loginState,
    ]);
    // Nobody is signed in: nothing of the tab shell starts beneath the login screen.
    expect(moves()).toEqual([Routes.login]);
    // The app entry set-up fetched the shell's code, for a sign-in to start it at once.
    expect(appNavigator.route(Routes.navigation)?.code?.loaded).toBeDefined();
  });

  it('asks for consent once and stores "同意"', async () => {
    await consent.delete(SPKeys.privacyAgreed);
    const { init } = controller();
    // Not awaited yet: the sequence stands still until the dialog is answered, so awaiting it here
    // would never finish.
    const running = init._initializeApp();
    await vi.waitFor(() => expect(overlayStore.modals).toHaveLength(1));
    overlayStore.modals[0]?.close(true);
    await running;
    expect(await consent.read(SPKeys.privacyAgreed)).toBe('b:1');
    expect(moves()).toEqual([Routes.login]);
  });

  it.each([
    { answer: false, how: '"不同意"' },
    { answer: undefined, how: 'back' },
  ])('stops before initialising anything when consent is refused by $how', async ({ answer }) => {
    await consent.delete(SPKeys.privacyAgreed);
    // Opening the store is one of the first steps after consent, so this spy reveals a sequence
    // that went on despite the refusal.
    const init = vi.spyOn(world.store, 'init');
    const { init: initController, statuses } = controller();
    const running = initController._initializeApp();
    await vi.waitFor(() => expect(overlayStore.modals).toHaveLength(1));
    overlayStore.modals[0]?.close(answer);
    await running;
    expect(init).not.toHaveBeenCalled();
    expect(statuses).toEqual([InitStatus.privacy]);
    expect(initController.consentRefused).toBe(true);
    expect(await consent.read(SPKeys.privacyAgreed)).toBeUndefined();
    // A refusal returns early instead of throwing, so the reset to the login screen in the catch
    // block does not run either.
    expect(moves()).toEqual([]);
  });

  it('without a stored token checks nothing and shows the login screen only after the 2-second wait', async () => {
    // Just these two functions are faked, so other timing that the server and its requests use
    // goes on as normal.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const checkToken = vi.spyOn(Repository.prototype, 'checkToken');
    const { init } = controller({ delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) });
    const running = init._initializeApp();
    // Let the steps before the wait finish without moving the clock.
    for (let i = 0; i < 100 && init.status !== InitStatus.loginState; i++) await vi.advanceTimersByTimeAsync(0);
    // The loop above gives up after 100 turns, so this makes sure it ended because the login check
    // was reached.
    expect(init.status).toBe(InitStatus.loginState);
    // Pins the hold from both sides: after 1999 ms nothing has moved, and the one millisecond more
    // that makes 2000 opens the login screen.
    await vi.advanceTimersByTimeAsync(1999);
    expect(moves()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(moves()).toEqual([Routes.login]);
    expect(checkToken).not.toHaveBeenCalled();
  });

  it.each([
    { guideDone: false, destination: Routes.chat },
    { guideDone: true, destination: Routes.navigation },
  ])('with a valid token and guide done: $guideDone opens $destination', async ({ guideDone, destination }) => {
    await restartSignedIn();
    // Stored before the run because the sequence reads it after the login check: unset leads to
    // the guided chat, set leads to the tab shell.
    if (guideDone) await world.store.setBool(SPKeys.guideCompleted, true);
    const { init } = controller();
    await init._initializeApp();
    // Signed in: the shell's controllers start while the init screen still shows.
    expect(moves()).toEqual([SIGNED_IN, destination]);
  });

  it.each([
    ['resumes it when it was stored before owners were recorded', true],
    ['starts afresh when it belongs to another account', false],
  ])('with a stored unfinished conversation, the guided chat %s', async (_name, own) => {
    await restartSignedIn();
    // Stores the id with no owner beside it, the state that the sequence's "adopt" mode takes over
    // for the signed-in person.
    await world.store.setInt(SPKeys.latestSessionId, 41);
    // An owner tag from a different account makes the ledger withhold session 41, so the chat
    // opens without an id.
    if (!own) await world.store.setString(SPKeys.latestSessionOwner, accountTag(999_999));
    const { init } = controller();
    await init._initializeApp();
    expect(moves()).toEqual([SIGNED_IN, Routes.chat]);
    // The list has one entry, from the reset to the chat. toEqual ignores properties that are
    // undefined, so the second case shows that no id was passed, not that the key is present.
    expect(routeArgs()).toEqual([{ session_id: own ? 41 : undefined }]);
  });

  it.each([
    {
      name: 'a later conversation returns to it',
      guideDone: true,
      kept: 41,
      moves: [SIGNED_IN, Routes.navigation, `push ${Routes.chat}`],
    },
    { name: 'with none kept, home stays', guideDone: true, kept: undefined, moves: [SIGNED_IN, Routes.navigation] },
    { name: 'the guided one is opened once', guideDone: false, kept: 41, moves: [SIGNED_IN, Routes.chat] },
  ])('a reload on the chat screen: $name', async ({ guideDone, kept, moves: expected }) => {
    await restartSignedIn();
    if (guideDone) await world.store.setBool(SPKeys.guideCompleted, true);
    if (kept !== undefined) await world.store.setInt(SPKeys.latestSessionId, kept);
    await controller({ routeAfterStart: () => Routes.chat }).init._initializeApp();
    expect(moves()).toEqual(expected);
    // With 41 kept, the last arguments belong to the push in the first case and to the reset in
    // the guided one. With none kept they are those of the reset to the tab shell, which has none.
    expect(routeArgs().at(-1)).toEqual(kept === undefined ? undefined : { session_id: kept });
  });

  // Without a sign-in there is no resumed conversation and the guide counts as not done, so the
  // request for the chat is dropped.
  it('a reload on the chat screen after the sign-in ran out opens only the login screen', async () => {
    await controller({ routeAfterStart: () => Routes.chat }).init._initializeApp();
    expect(moves()).toEqual([Routes.login]);
  });

  it('opens the login screen when the server rejects the stored token', async () => {
    // The token is needed for the request below, which removes the account on the server while the
    // app still has the token stored.
    const token = await restartSignedIn();
    // Another device deleted the account, so the token is no longer known.
    await fetch(`${server.url}/mock/apis/cleanData`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: '{}',
    });
    const { init } = controller();
    await init._initializeApp();
    expect(moves()).toEqual([Routes.login]);
  });

  it('opens the route a link asked for above the screen it lands on, but not after a failed start', async () => {
    const { init } = controller({ routeAfterStart: () => Routes.safetyPlan });
    await init._initializeApp();
    expect(moves()).toEqual([Routes.login, `push ${Routes.safetyPlan}`]);

    // Empties the list in place, because the second controller records into the same navigation
    // object.
    navigation.recorded.length = 0;
    // The sequence asks for the link's route at its very end, so a step that throws earlier jumps
    // to the catch block and nothing is pushed above the login screen.
    vi.spyOn(world.registry.find(DeviceEnvContext), 'setup').mockRejectedValue(new Error('no device'));
    await controller({ routeAfterStart: () => Routes.safetyPlan }).init._initializeApp();
    expect(moves()).toEqual([Routes.login]);
  });

  it('logs "初始化失败: " and opens the login screen when a step throws', async () => {
    const lines: string[] = [];
    const stop = addLogSink((entry) => lines.push(entry.text));
    vi.spyOn(world.registry.find(DeviceEnvContext), 'setup').mockRejectedValue(new Error('no device'));
    const { init, statuses } = controller();
    await init._initializeApp();
    stop();
    // The catch block sets no status, so the last one recorded names the step that failed.
    expect(statuses.at(-1)).toBe(InitStatus.deviceEnv);
    // Both parts must be in the same entry: the prefix and the message of the error that was
    // thrown.
    expect(lines.some((line) => line.includes('初始化失败: ') && line.includes('no device'))).toBe(true);
    expect(moves()).toEqual([Routes.login]);
  });
});
