/*
 * Tests ProfileController against a running test server: the account id shown, copying it,
 * deleting the account and signing out. One server serves the whole file, while each test gets a
 * fresh world with someone signed in. The controller helper answers yes to both confirmations and
 * writes navigation moves and failure messages into the shared steps list, so comparing that list
 * checks what happened and in which order. The last group swaps the recorder for the real
 * appNavigator to see what is left of the signed-in screens.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { UserModel } from '../../models/user_model';
import { overlayStore } from '../../platform/overlay/overlay_store';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { Routes } from '../../services/route_service/route_names';
import { appFlowWorld, type AppFlowWorld } from '../../testing/app_flow_world';
import { captureLogs } from '../../testing/capture_logs';
import { setFault } from '../../testing/dev_server';
import type { LogEntry } from '../../logging/log_sink';
import { appNavigator } from '../../platform/navigation/app_navigator';
import { ChatService } from '../../services/chat_service/chat_service';
import { ChatServiceImp } from '../../services/chat_service/chat_service_imp';
import { appRoutes } from '../../routes';
import { endedSession } from '../../testing/server_world';
import type { ControllerType } from '../../platform/screen/screen_scope';
import type { ScreenController } from '../../platform/screen/screen_controller';
import { servicesFrom } from '../../services/app_services';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { EventBus } from '../../utils/event_bus';
import { services } from '../../utils/service_registry';
import { AppPageController } from '../app_page/app_page_controller';
import { HistoryController } from '../history/history_controller';
import { HomeController } from '../home/home_controller';
import { displayAccountId } from './profile_controller';
import { ProfileController, type ProfileControllerDeps } from './profile_controller';
import { registered } from '../../testing/registered_services';

let server: TestServer;
let world: AppFlowWorld;
/**
 * Emptied before each test; navigation, failure messages and some wrapped calls all append to it,
 * which is what makes their order comparable.
 */
let steps: string[];

/**
 * Builds the controller under test. The given deps are spread last, so a test replaces just the
 * answer it cares about; currentName is the route the recorder claims to be on.
 */
function controller(
  deps: Partial<ProfileControllerDeps> = {},
  currentName: typeof Routes.profile | typeof Routes.login = Routes.profile,
): ProfileController {
  return new ProfileController(servicesFrom(services()), {
    navigation: new RecordingNavigation({ currentName, onMove: (move) => steps.push(move) }),
    confirmDeletion: () => Promise.resolve(true),
    confirmLogout: () => Promise.resolve(true),
    // Resolves at once, so deleteAccount never waits for someone to close a dialog.
    showDeletionFailed: (message) => {
      steps.push(`删除失败: ${message}`);
      return Promise.resolve();
    },
    ...deps,
  });
}

/**
 * Asks the server rather than the client, which tells a token the server has revoked from one that
 * was merely forgotten on the device.
 */
async function tokenIsValid(token: string): Promise<boolean> {
  const response = await fetch(`${server.url}/mock/account/check_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ token }),
  });
  const body = (await response.json()) as { err_code: number };
  return body.err_code === 0;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  world = await appFlowWorld(server.url);
  steps = [];
  // Tests below read the token and the current user, so a failed sign-in should stop them here and
  // not in a later assertion.
  expect(await world.user.wxLogin()).toBe(true);
});
// overlayStore is shared by the whole module graph, so a loading overlay left up would show in the
// next test.
afterEach(() => overlayStore.dismissLoading());

describe('displayAccountId', () => {
  // The last name has 13 characters, of which the final six are "67890x". An empty username falls
  // back to the bare nickname, without the "用户" prefix.
  it.each([
    { username: '', nickname: '小暖', shown: '小暖' },
    { username: '', nickname: '', shown: '' },
    { username: 'abc', nickname: '小暖', shown: '用户abc' },
    { username: 'abcdef', nickname: '小暖', shown: '用户abcdef' },
    { username: 'o_1234567890x', nickname: '小暖', shown: '用户67890x' },
  ])('shows "$shown" for username "$username"', ({ username, nickname, shown }) => {
    expect(displayAccountId({ username, nickname })).toBe(shown);
  });

  it('leaves the id out without a current user', async () => {
    await world.user.logout();
    // Cleared by hand, so the test does not rest on what logout leaves in currentUser.
    world.user.currentUser = undefined;
    expect(controller().accountId).toBeUndefined();
  });

  it('shows the signed-in account by its WeChat open id', () => {
    const user = world.user.currentUser ?? new UserModel();
    // slice counts UTF-16 units while displayAccountId counts whole characters; the two agree as
    // long as the id has no characters outside the basic plane.
    expect(controller().accountId).toBe(`用户${user.username.slice(-6)}`);
  });
});

describe('ProfileController.copyAccountId', () => {
  afterEach(() => (overlayStore.toasts = []));

  it('copies the shown id and says so in the centre of the screen', async () => {
    const copied: string[] = [];
    // push returns the new length; void turns that into undefined, as the dependency resolves to
    // nothing.
    const profile = controller({ copyText: (text) => Promise.resolve(void copied.push(text)) });
    await profile.copyAccountId();
    expect(copied).toEqual([profile.accountId]);
    expect(overlayStore.toasts.map(({ text, gravity }) => [text, gravity])).toEqual([['已复制到剪贴板', 'center']]);
  });

  it('logs a refused clipboard and shows no toast', async () => {
    const logs = captureLogs();
    // The await must not throw: copyAccountId is expected to catch the refusal itself and only log
    // it.
    await controller({ copyText: () => Promise.reject(new Error('denied')) }).copyAccountId();
    logs.stop();
    expect(errorLines(logs.entries)).toEqual(['[ERROR] 复制失败: Error: denied']);
    expect(overlayStore.toasts).toEqual([]);
  });
});

describe('ProfileController.deleteAccount', () => {
  it('sends nothing when the confirmation is cancelled', async () => {
    const token = world.user.token;
    await controller({ confirmDeletion: () => Promise.resolve(false) }).deleteAccount();
    // The token still being accepted shows that no deletion reached the server.
    expect(await tokenIsValid(token)).toBe(true);
    expect(world.user.isLogin).toBe(true);
    expect(steps).toEqual([]);
  });

  it('deletes the account, then signs out, tells the user and shows the login screen, in that order', async () => {
    const token = world.user.token;
    const profile = controller();
    // Bound before it is replaced, so the wrapper below can still run the real sign-out on the
    // right object.
    const logout = world.user.logout.bind(world.user);
    world.user.logout = async () => {
      steps.push('logout');
      await logout();
    };
    const unwatch = overlayWatcher((text) => steps.push(`toast ${text}`));
    await profile.deleteAccount();
    // Taken off before the first expect, so a failed assertion does not leave the wrapper on the
    // shared store.
    unwatch();
    // The toast and the move to the login screen must come after the sign-out, so the full list is
    // compared and not just its members.
    expect(steps).toEqual(['logout', 'toast 账户已删除，请重新登录', `startOver ${Routes.login}`]);
    expect(await tokenIsValid(token)).toBe(false);
    // The token has to go on both sides: refused by the server above, and removed from local
    // storage here.
    expect(world.store.getString(SPKeys.token)).toBeUndefined();
  });

  // An error code comes with a message from the server, which is shown as it is; a bare status 500
  // has none, so the general text is used.
  it.each([
    { fault: 'err_code:4031', shown: '模拟错误 4031' },
    { fault: 'status:500', shown: '请稍后重试' },
  ])('shows "删除失败" with the reason when the server answers $fault', async ({ fault, shown }) => {
    await setFault(server.url, '/apis/cleanData', fault);
    await controller().deleteAccount();
    expect(steps).toEqual([`删除失败: ${shown}`]);
    // A refused deletion must not sign the person out, and the loading overlay has to be gone so
    // the page can be used again.
    expect(world.user.isLogin).toBe(true);
    expect(overlayStore.loading).toBeUndefined();
  });
});

describe('ProfileController.logout', () => {
  it('signs out and starts over at the login screen', async () => {
    await controller().logout();
    expect(steps).toEqual([`startOver ${Routes.login}`]);
    expect(world.user.isLogin).toBe(false);
  });

  it('asks once more, and a "取消" keeps the person signed in', async () => {
    await controller({ confirmLogout: () => Promise.resolve(false) }).logout();
    expect(steps).toEqual([]);
    expect(world.user.isLogin).toBe(true);
  });

  it('stays put when already on the login screen', async () => {
    await controller({}, Routes.login).logout();
    // Starting over from the login screen would reset the screen the person is already on, so no
    // move may be recorded.
    expect(steps).toEqual([]);
  });

  // Both actions end in the same sign-out, so a failure there must be handled alike on either
  // path.
  it.each([
    { how: 'signing out', run: (profile: ProfileController) => profile.logout() },
    { how: 'deleting the account', run: (profile: ProfileController) => profile.deleteAccount() },
  ])('logs "退出登录失败: " and stays when the sign-out fails after $how', async ({ run }) => {
    world.user.logout = () => Promise.reject(new Error('store locked'));
    const logs = captureLogs();
    await run(controller());
    logs.stop();
    expect(errorLines(logs.entries)).toEqual(['[ERROR] 退出登录失败: Error: store locked']);
    // No move and no deletion message: the failure is only logged, and the person stays on the
    // profile.
    expect(steps).toEqual([]);
  });
});

describe('after signing out', () => {
  // The real routes build real controllers, so this group registers its own event bus and chat
  // service before handing appNavigator the services.
  beforeEach(() => {
    services().registerInstance(EventBus, new EventBus());
    services().registerLazySingleton(ChatService, () => new ChatServiceImp(registered()));
    appNavigator.register(appRoutes, servicesFrom(services()));
  });

  it.each([
    { how: '退出登录', run: (profile: ProfileController) => profile.logout() },
    { how: '删除账户', run: (profile: ProfileController) => profile.deleteAccount() },
  ])('$how leaves the login screen alone, with the tab shell closed and emptied', async ({ run }) => {
    // Gives the history something to hold, otherwise finding it empty at the end would prove
    // nothing.
    const ended = await endedSession(server, world.user.token, ['只有我自己知道的心事']);
    // As the start does during the init screen once someone is signed in.
    await appNavigator.openRootFor(Routes.navigation);
    appNavigator.reset(Routes.navigation);
    // Held in a variable because the navigator's own rootScope is undefined after signing out, and
    // the test still has to ask this one whether it closed.
    const root = appNavigator.rootScope;
    if (root === undefined) throw new Error('no signed-in scope');
    const history = root.find(HistoryController);
    // The list arrives asynchronously. Waiting for the ended session makes sure there is loaded
    // data to be cleared.
    await vi.waitFor(() => expect(history.sessions.map((session) => session.sessionId)).toContain(ended), {
      timeout: 10_000,
    });
    const shell: readonly ControllerType<ScreenController>[] = [AppPageController, HomeController, HistoryController];
    // The instances are collected while their scope is open, so each can be asked afterwards
    // whether it was closed.
    const shown = shell.map((type) => root.find(type));
    // The profile route's code arrives on demand; fetched first, its controller is built as it is entered.
    await appNavigator.preload(Routes.profile);
    // Not awaited: the next line only needs the profile's entry on the stack, which the preload
    // above makes possible right away.
    void appNavigator.push(Routes.profile);
    // fail returns never, so the expression keeps the controller type and a missing profile ends
    // the test with a clear message.
    shown.push(appNavigator.stack.at(-1)?.scope.find(ProfileController) ?? fail('no profile'));

    // This controller is built outside any scope and drives the real navigator; the one entered
    // with the route is only watched.
    await run(
      new ProfileController(servicesFrom(services()), {
        navigation: appNavigator,
        confirmDeletion: () => Promise.resolve(true),
        confirmLogout: () => Promise.resolve(true),
      }),
    );
    expect(appNavigator.stack.map((entry) => entry.name)).toEqual([Routes.login]);
    // With the login screen as the sole entry there is nothing to go back to, so the signed-in
    // screens cannot be reached again.
    expect(appNavigator.handleSystemBack()).toBe(false);
    // Lists the controllers still open rather than counting them, so a failure shows which ones
    // were left.
    expect(shown.filter((controller) => !controller.isClosed)).toEqual([]);
    expect(root.isClosed).toBe(true);
    expect(appNavigator.rootScope).toBeUndefined();
    expect(history.sessions).toEqual([]);
  });
});

/**
 * A throw is a statement; wrapping it lets it stand on the right of ?? above.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Keeps only the error level, so other lines logged during the action do not disturb the exact
 * comparisons.
 */
function errorLines(entries: readonly LogEntry[]): string[] {
  return entries.filter((entry) => entry.level === 'error').map((entry) => entry.text);
}

/** Calls `onText` with each text the loading overlay shows as a toast. */
function overlayWatcher(onText: (text: string) => void): () => void {
  // The real method still runs after onText, so the overlay behaves as usual while it is watched.
  // The caller must call the returned function to put it back.
  const original = overlayStore.showLoadingToast.bind(overlayStore);
  overlayStore.showLoadingToast = (kind, text) => {
    onText(text);
    original(kind, text);
  };
  return () => {
    overlayStore.showLoadingToast = original;
  };
}
