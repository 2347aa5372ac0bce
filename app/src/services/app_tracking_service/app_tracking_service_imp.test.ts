/*
 * Checks what AppTrackingServiceImp hands to the analytics SDK by giving it a recorder in the
 * SDK's place. setUp fills an emptied registry with in-memory preferences, a device context and
 * the real user service, then builds the tracking service with a fixed clock. The tests sign in by
 * assigning currentUser and compare the recorded configuration, common properties and events. The
 * registry is shared by the whole module, so it is reset before each test and again inside the
 * helper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../config/build_settings';
import { UserModel } from '../../models/user_model';
import { REDACTED } from '../../logging/redact';
import { resetServices } from '../../utils/service_registry';
import { DeviceEnvContext } from '../device_env_context/device_env_context';
import { SPService } from '../local_storage_service/sp_service';
import { testDeviceContext } from '../../testing/device_context';
import { MemorySPService } from '../../testing/memory_sp_service';
import { RecordingAnalytics } from '../../testing/recording_analytics';
import { UserService } from '../user_service/user_service';
import { UserServiceImp } from '../user_service/user_service_imp';
import { AppTrackingServiceImp } from './app_tracking_service_imp';
import { registered } from '../../testing/registered_services';

/**
 * Distinctive enough to be searched for in everything recorded, which shows whether the raw token
 * got out.
 */
const TOKEN = 'tok-secret-123';

async function setUp(env: 'test' | 'prod' | 'mock' = 'test') {
  // registered() takes no argument and works on the shared registry, so what is registered here is
  // what the services under test find.
  const registry = resetServices();
  registry.registerInstance(SPService, new MemorySPService());
  const context = testDeviceContext(env);
  registry.registerInstance(DeviceEnvContext, context);
  const users = new UserServiceImp(registered());
  registry.registerInstance(UserService, users);
  // Must finish before tracking.setup() is called: until then the context has no appEnv, and setup
  // throws.
  await context.setup();
  const sdk = new RecordingAnalytics();
  // The SDK and the clock are passed as functions. This one returns the same recorder at each
  // call, so init, start and the events all land in one object.
  const tracking = new AppTrackingServiceImp(
    registered(),
    () => sdk,
    () => 1_700_000_000_000,
  );
  return { sdk, tracking, users };
}

/**
 * Puts a user in place without any login request; isLogin is true from then on, which is all the
 * tracking service looks at.
 */
function signIn(users: UserServiceImp): void {
  users.currentUser = new UserModel({ token: TOKEN, nickname: '小明' });
}

describe('AppTrackingServiceImp', () => {
  beforeEach(() => {
    resetServices();
  });

  it.each([
    ['test', buildSettings.analyticsAppIdTest],
    ['prod', buildSettings.analyticsAppIdProd],
  ] as const)('sets the SDK up in %s with its application id and the common properties', async (env, appId) => {
    const { sdk, tracking } = await setUp(env);
    tracking.setup();
    expect(sdk.config).toEqual({
      appId,
      channel: 'unknown',
      abTest: false,
      encrypt: false,
      logEnabled: true,
      host: buildSettings.analyticsHost,
      autoStart: true,
    });
    expect(sdk.started).toBe(true);
    // toMatchObject lets extra keys pass, so device_id and telecom_brand, sent but not listed
    // here, may hold anything. Both times are equal because the clock is fixed and read once.
    expect(sdk.common).toMatchObject({
      os_version: '34',
      app_version: '2.3.4',
      client_device_type: 'AndroidPhone APP',
      mobile_phone_brand: 'Acme',
      mobile_phone_spec: 'Pocket 7',
      ios_IDFA: '',
      mobile_os_version: '34',
      user_visit_IP: 'unknown',
      user_visit_Country: 'unknown',
      event_time: 1_700_000_000_000,
      server_report_time: 1_700_000_000_000,
      publish_channel_id: 'unknown',
      login_status: 'No',
      page_lang: 'zh-CN',
      env,
    });
  });

  it('refuses to set up before the environment is known', () => {
    const registry = resetServices();
    // The context is registered but its setup is not run, so appEnv is still undefined and setup
    // throws before it asks for the SDK.
    registry.registerInstance(DeviceEnvContext, testDeviceContext('test'));
    expect(() => new AppTrackingServiceImp(registered(), () => new RecordingAnalytics()).setup()).toThrow();
  });

  it('drops an event with an empty name', async () => {
    const { sdk, tracking } = await setUp();
    tracking.sendTrackingEvent('');
    expect(sdk.events).toEqual([]);
  });

  it('counts no screen before sign-in, marks other events signed out without a token, and signed in with the redacted token only', async () => {
    const { sdk, tracking, users } = await setUp();
    tracking.setup();
    // Five calls leave three events: the two page events sent while signed out are dropped,
    // SessionEnd passes because it is no page event, and both events after signIn go through.
    tracking.sendTrackingEvent('PageVisit', { urlPath: 'Login' });
    tracking.sendTrackingEvent('PageLeave', { urlPath: 'Login' });
    tracking.sendTrackingEvent('SessionEnd', { conversationRound: '' });
    signIn(users);
    tracking.sendTrackingEvent('Login', { loginChannel: 'Wechat' });
    tracking.sendTrackingEvent('PageVisit', { urlPath: 'Main' });

    expect(sdk.events).toEqual([
      { name: 'SessionEnd', params: { conversationRound: '', is_login: false } },
      { name: 'Login', params: { loginChannel: 'Wechat', is_login: true, token: REDACTED } },
      { name: 'PageVisit', params: { urlPath: 'Main', is_login: true, token: REDACTED } },
    ]);
    // computed once: still the value of the moment of set-up
    expect(sdk.common?.login_status).toBe('No');
    // Serialising events and common properties together catches the token wherever it might be
    // nested.
    expect(JSON.stringify([sdk.events, sdk.common])).not.toContain(TOKEN);
  });

  it('does not let an SDK failure reach the caller', async () => {
    await setUp();
    const failing = new AppTrackingServiceImp(registered(), () => {
      throw new Error('sdk down');
    });
    expect(() => {
      failing.sendTrackingEvent('PageVisit', { urlPath: 'Main' });
    }).not.toThrow();
  });
});
