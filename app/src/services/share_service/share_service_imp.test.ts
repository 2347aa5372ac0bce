// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareServiceImp } from './share_service_imp';

/**
 * The blob's type matters here more than its bytes: the service copies it to the shared `File`,
 * and the first test checks it there.
 */
const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
/**
 * Answering false to the native question keeps these tests on the browser path, so no Capacitor
 * plugin is loaded.
 */
const browser = new ShareServiceImp(() => false);

/** Records the downloads the service starts through a link. */
function watchDownloads(): string[] {
  const names: string[] = [];
  // A plain function rather than an arrow, because `this` has to be the clicked link for its
  // download name to be read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  // jsdom does not implement object URLs; without these two functions a download would throw and
  // the service would answer 'failed'.
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => undefined;
  return names;
}

/**
 * Installs Web Share on `navigator`. The returned array fills as the service shares, so read it
 * after the call.
 */
function webShare(canShare: boolean, share: (data: ShareData) => Promise<void>): ShareData[] {
  const shared: ShareData[] = [];
  Object.assign(navigator, {
    canShare: () => canShare,
    share: (data: ShareData) => {
      shared.push(data);
      return share(data);
    },
  });
  return shared;
}

afterEach(() => {
  vi.restoreAllMocks();
  // These were assigned, not spied on, so `restoreAllMocks` leaves them in place. Clearing them
  // lets the "no Web Share at all" case find no `canShare` function.
  Object.assign(navigator, { canShare: undefined, share: undefined });
});

describe('ShareServiceImp in a browser', () => {
  it('shares the picture as a PNG file where Web Share takes files', async () => {
    const downloads = watchDownloads();
    const shared = webShare(true, () => Promise.resolve());
    expect(await browser.shareImage(picture, 'nilo-card.png', '天才Nilo咨询屋')).toBe('shared');
    const file = shared[0]?.files?.[0];
    expect([file?.name, file?.type, shared[0]?.title]).toEqual(['nilo-card.png', 'image/png', '天才Nilo咨询屋']);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['Web Share without files', true],
    ['no Web Share at all', undefined],
  ])('falls back to a download with %s', async (_case, canShare) => {
    const downloads = watchDownloads();
    if (canShare !== undefined) webShare(false, () => Promise.resolve());
    expect(await browser.shareImage(picture, 'nilo-card.png', 'x')).toBe('downloaded');
    expect(downloads).toEqual(['nilo-card.png']);
  });

  it('tells a dismissed share sheet from a failure', async () => {
    watchDownloads();
    // Only the name AbortError counts as a dismissal; the NotAllowedError below is also a
    // DOMException, yet has to come out as 'failed'.
    webShare(true, () => Promise.reject(new DOMException('dismissed', 'AbortError')));
    expect(await browser.shareImage(picture, 'a.png', 'x')).toBe('cancelled');
    webShare(true, () => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    expect(await browser.shareImage(picture, 'a.png', 'x')).toBe('failed');
  });

  it('saves by a download', async () => {
    const downloads = watchDownloads();
    expect(await browser.saveImage(picture, 'nilo-card-20261220.png')).toBe('downloaded');
    expect(downloads).toEqual(['nilo-card-20261220.png']);
  });
});
