// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_AUTH_MESSAGE_TYPE, DevWechatSdk } from './dev_wechat_sdk';
import type { WechatResponse } from './wechat_sdk';

const ORIGIN = 'http://127.0.0.1:8787';

/**
 * Listens before any request is sent, because the broadcast buffers nothing and an earlier
 * response would be lost.
 */
function openSdk(installed = true) {
  const sdk = new DevWechatSdk({ serverOrigin: ORIGIN, installed, window });
  const received: WechatResponse[] = [];
  sdk.responses.listen((response) => received.push(response));
  return { sdk, received };
}

function frame(): HTMLIFrameElement | null {
  return document.querySelector('iframe[data-testid="wechat-authorize"]');
}

/**
 * By default the message looks genuine, with the server's origin and the open frame as its source,
 * so a test overrides just the part it wants wrong. Dispatch is synchronous, so the result can be
 * checked on the next line.
 */
function post(data: unknown, from: { origin?: string; source?: Window | null } = {}): void {
  window.dispatchEvent(
    new MessageEvent('message', { data, origin: from.origin ?? ORIGIN, source: from.source ?? frame()?.contentWindow }),
  );
}

// The tests share one document, and a frame left open by one would be found by frame() in the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('DevWechatSdk', () => {
  it('opens the consent page with the state over the app and delivers its answer as an auth response', async () => {
    const { sdk, received } = openSdk();
    // Registering comes first because sendAuth puts the registered app id into the page's address.
    await sdk.register({ appId: 'wx-dev', doOnAndroid: true, doOnIOS: true, universalLink: 'https://x/app/' });
    expect(await sdk.sendAuth({ scope: 'snsapi_userinfo', state: '1700000000000_a%2Fb', nonAutomatic: false })).toBe(
      true,
    );

    const url = new URL(frame()?.src ?? '');
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/dev/wechat/authorize`);
    // The state already contains an escape. The address carries its percent sign as %25, so
    // reading it back must give a%2Fb and not a/b.
    expect(url.searchParams.get('state')).toBe('1700000000000_a%2Fb');
    expect(url.searchParams.get('appid')).toBe('wx-dev');
    expect(url.searchParams.get('origin')).toBe(window.location.origin);

    post({ type: DEV_AUTH_MESSAGE_TYPE, errCode: 0, code: 'c-1', state: '1700000000000_a%2Fb' });
    // toEqual ignores keys that are undefined, so the absent optional fields need not be listed.
    expect(received).toEqual([{ kind: 'auth', errCode: 0, code: 'c-1', state: '1700000000000_a%2Fb' }]);
    expect(frame()).toBeNull();
  });

  // Each row breaks one condition. The first two fail the origin and source comparison; the last
  // two pass it and are turned down by readDevAuthMessage.
  it.each([
    [
      'another origin',
      { type: DEV_AUTH_MESSAGE_TYPE, errCode: 0, code: 'x', state: 's' },
      { origin: 'http://evil.example' },
    ],
    ['another window', { type: DEV_AUTH_MESSAGE_TYPE, errCode: 0, code: 'x', state: 's' }, { source: window }],
    ['another message type', { type: 'other', errCode: 0 }, {}],
    ['a message without an error code', { type: DEV_AUTH_MESSAGE_TYPE, code: 'x' }, {}],
  ])('ignores a message from %s', async (_name, data, from) => {
    const { sdk, received } = openSdk();
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false });
    post(data, from);
    expect(received).toEqual([]);
    // An ignored message must also leave the page open, so the real answer can still arrive.
    expect(frame()).not.toBeNull();
  });

  // The second column only fills in the test's title.
  it.each([
    [-4, 'refuse'],
    [-2, 'cancel'],
  ])('delivers the code %i of a %s without a code', async (errCode) => {
    const { sdk, received } = openSdk();
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false });
    post({ type: DEV_AUTH_MESSAGE_TYPE, errCode, state: 's' });
    expect(received).toEqual([{ kind: 'auth', errCode, code: undefined, state: 's' }]);
  });

  it('reports not installed and accepts no request when the build turns it off', async () => {
    const { sdk } = openSdk(false);
    expect(await sdk.isInstalled()).toBe(false);
    // The refusal comes before any frame is created, hence no frame below.
    expect(await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's', nonAutomatic: false })).toBe(false);
    expect(frame()).toBeNull();
  });

  it('closes the consent page on back as a cancel, and takes no back once the page is gone', async () => {
    const handlers = new Set<() => boolean>();
    const onBack = (handler: () => boolean) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    };
    const sdk = new DevWechatSdk({ serverOrigin: ORIGIN, installed: true, window, onBack });
    const received: WechatResponse[] = [];
    sdk.responses.listen((response) => received.push(response));

    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's-1', nonAutomatic: false });
    const [back] = handlers;
    expect(back?.()).toBe(true);
    expect(frame()).toBeNull();
    // No message was posted here; the SDK builds the cancel itself and takes the state from the
    // request.
    expect(received).toEqual([{ kind: 'auth', errCode: -2, code: undefined, state: 's-1' }]);
    expect(handlers.size).toBe(0);

    // The second request ends with a message instead of back, showing that this path removes the
    // back handler too.
    await sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's-2', nonAutomatic: false });
    post({ type: DEV_AUTH_MESSAGE_TYPE, errCode: 0, code: 'c', state: 's-2' });
    expect(handlers.size).toBe(0);
  });

  // Works without a request or an open frame, since deliver goes straight to the broadcast.
  it('delivers responses of other kinds', () => {
    const { sdk, received } = openSdk();
    sdk.deliver({ kind: 'share', errCode: 0 });
    expect(received).toEqual([{ kind: 'share', errCode: 0 }]);
  });
});
