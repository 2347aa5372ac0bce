/*
 * Checks which addresses the about screen hands to the platform and how it marks image addresses
 * for a fresh download. A stub for openUrl records the opened addresses, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { AboutController, cacheBustedUrl, contactEntries, contactImageUrl } from './about_controller';
import { servicesFrom } from '../../services/app_services';
import { resetServices } from '../../utils/service_registry';

describe('AboutController.previewImage', () => {
  it('opens the address the card was given, without the cache-busting suffix', async () => {
    const opened: string[] = [];
    const about = new AboutController(servicesFrom(resetServices()), {
      openUrl: (url) => Promise.resolve(void opened.push(url.href)),
    });
    const group = contactEntries[0];
    if (group === undefined) throw new Error('no group entry');
    // The host is passed in, so the expected address does not depend on the build settings.
    const address = contactImageUrl(group, 'https://img.nilo.example');
    await about.previewImage(address);
    expect(opened).toEqual(['https://img.nilo.example/images/customer_wechat_group.jpeg']);
  });

  // The first fails to parse; the other two are valid URLs whose scheme is neither http nor https.
  it.each(['not a url', 'javascript:alert(1)', 'file:///etc/passwd'])('ignores %s', async (address) => {
    const opened: string[] = [];
    await new AboutController(servicesFrom(resetServices()), {
      openUrl: (url) => Promise.resolve(void opened.push(url.href)),
    }).previewImage(address);
    expect(opened).toEqual([]);
  });

  it('swallows a platform that fails to open the address', async () => {
    const about = new AboutController(servicesFrom(resetServices()), {
      openUrl: () => Promise.reject(new Error('no handler')),
    });
    // previewImage catches the rejection itself, since the page calls it without awaiting.
    await expect(about.previewImage('https://img.nilo.example/images/agent_1.jpg')).resolves.toBeUndefined();
  });
});

describe('cacheBustedUrl', () => {
  it('asks for a fresh copy each time with the current time', () => {
    // A fixed time replaces the Date.now() default to make the suffix predictable.
    expect(cacheBustedUrl('https://h/images/agent_2.jpg', 1700000000123)).toBe(
      'https://h/images/agent_2.jpg?v=1700000000123',
    );
  });
});
