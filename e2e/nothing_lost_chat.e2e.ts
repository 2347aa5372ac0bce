/*
 * Follows what a person types through the failures that could lose, repeat or expose it: a dropped
 * connection, a cut reply, a reload, and text that may not be sent. The tests compare three views
 * of the same message: the bubbles on screen, the number of processMessages requests, and what the
 * server or browser storage holds. Request counters and observers are set up before the send they
 * watch, because they cannot see earlier events.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { chatScreen, countRequests, onServer, setFault, signInToGuidedChat, toast } from './support/app_steps';
import { settle, shoot } from './support/screens';

// Nilo offers no summary tip in these conversations.
test.use({ serverEnv: { NILO_SUMMARY_AFTER: '1000' } });

const RESEND = '发送失败，点击重试';

/** Every text this origin keeps in localStorage and IndexedDB, as one string. */
function everythingStored(page: Page): Promise<string> {
  // The callback runs inside the browser and cannot reach this module's variables, so its helpers
  // are defined within it and only the joined string comes back.
  return page.evaluate(async () => {
    const texts: string[] = [];
    const collect = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (Array.isArray(value)) value.forEach(collect);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // For a view, the whole underlying buffer is decoded, even bytes outside the view. Bytes
        // that are not valid UTF-8 become replacement characters instead of throwing.
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        texts.push(new TextDecoder().decode(bytes));
      } else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(new Error(String(request.error)));
        });
        collect(values);
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
}

test('offline mid-send: the bubble is marked, and once online a tap sends it once and Nilo answers', async ({
  page,
  server,
}, testInfo) => {
  const token = await signInToGuidedChat(page, server.url);
  const chat = chatScreen(page);
  const sends = countRequests(page, '/apis/processMessages');
  const mark = chat.root.getByRole('button', { name: RESEND });

  await chat.field.fill('今晚一个人待着有点怕');
  await page.context().setOffline(true);
  await chat.send.click();
  await expect(toast(page, '网络连接错误')).toBeVisible({ timeout: 10_000 });
  await expect(mark).toBeVisible();
  await expect(chat.userBubbles).toHaveText([/今晚一个人待着有点怕/]);
  await expect(chat.loading).toHaveCount(0);

  // Back online the client looks for the message on the server, finds nothing there, and sends nothing.
  const looked = page.waitForResponse((response) => response.url().endsWith('/apis/getChatHistory'));
  // The response wait is already in place, because the lookup may start as soon as the connection
  // returns.
  await page.context().setOffline(false);
  await looked;
  await expect(mark).toBeVisible();
  // The failed offline attempt is the one request counted.
  expect(sends()).toBe(1);
  await shoot(page, testInfo, 'failed-send');

  // Two quick taps may cause only one resend: the count goes from 1 to 2, not 3.
  await mark.dblclick();
  await expect(chat.niloBubbles).toHaveCount(3, { timeout: 10_000 });
  await expect(mark).toHaveCount(0);
  await expect(chat.send).toBeEnabled();
  expect(sends()).toBe(2);
  await expect(chat.userBubbles).toHaveText([/今晚一个人待着有点怕/]);
  const held = await onServer(page, server.url, token);
  expect(held.filter((entry) => entry === 'user:今晚一个人待着有点怕')).toHaveLength(1);
  // One message from the user and Nilo's three bubbles make four entries.
  expect(held).toHaveLength(4);
});

test('a connection cut after the server stored the message: the message and the replies appear, nothing is resent', async ({
  page,
  server,
}) => {
  const token = await signInToGuidedChat(page, server.url);
  const chat = chatScreen(page);
  const sends = countRequests(page, '/apis/processMessages');

  await setFault(server.url, '/apis/processMessages', 'cut_after');
  await chat.field.fill('其实我已经说出口了');
  // Every toast that ever shows, however briefly.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // A toast could come and go between two polled checks, so an observer records each one. It may
    // note the same toast several times, which is harmless because the list must be empty.
    new MutationObserver(() => {
      for (const shown of Array.from(document.querySelectorAll('.nilo-toast'))) seen.push(shown.textContent);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await chat.send.click();
  await expect(chat.niloBubbles).toHaveCount(3, { timeout: 10_000 });
  await settle(page);
  // The check found the words on the server: nothing failed as far as the person can tell.
  expect(await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)).toEqual([]);
  await expect(chat.root.getByRole('button', { name: RESEND })).toHaveCount(0);
  await expect(chat.userBubbles).toHaveText([/其实我已经说出口了/]);
  expect(sends()).toBe(1);

  // Shown as the server holds it: the same messages in the same order, the emoji codes drawn.
  const held = (await onServer(page, server.url, token)).map((entry) =>
    entry
      .replace(/^user:/, '我：')
      .replace(/^assistant:/, 'Nilo：')
      .replace(/\{\{([0-9A-F]+)\}\}/gi, (_code, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16))),
  );
  // Comparing the full lists catches a missing, doubled or misplaced message. A stored
  // "user:好{{1F60A}}" must read "我：好😊" on screen.
  expect(await chat.root.locator('[data-bubble="text"]').allTextContents()).toEqual(held);
});

test('a draft survives a reload, sealed so its words are nowhere in storage, and goes once sent', async ({
  page,
  server,
}) => {
  await signInToGuidedChat(page, server.url);
  const chat = chatScreen(page);
  const words = '这件事我还没跟任何人说过';

  await chat.field.fill(words);
  // The draft may be stored some time after typing, so the reload waits for its key to appear.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('chat_drafts'))))
    .toBe(true);
  await page.reload();
  await expect(chatScreen(page).field).toHaveValue(words, { timeout: 10_000 });

  const stored = await everythingStored(page);
  const utf8Base64 = Buffer.from(words).toString('base64');
  // Twelve Base64 characters stand for the first nine bytes, here the three characters 这件事, and do
  // not depend on what follows. The short fragment 任何人 catches text stored only in part.
  for (const fragment of [words, '任何人', utf8Base64.slice(0, 12)]) expect(stored).not.toContain(fragment);

  await chat.send.click();
  await expect(chat.niloBubbles).toHaveCount(3, { timeout: 10_000 });
  // Waiting for the key to go ensures that the reload below cannot bring the draft back.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('chat_drafts'))))
    .toBe(false);
  await page.reload();
  await expect(chatScreen(page).userBubbles).toHaveText([new RegExp(words)], { timeout: 10_000 });
  await expect(chatScreen(page).field).toHaveValue('');
});

test('the length is said before the limit: a counter at 1,900, and 2,100 or invisible text is never sent', async ({
  page,
  server,
}, testInfo) => {
  await signInToGuidedChat(page, server.url);
  const chat = chatScreen(page);
  const sends = countRequests(page, '/apis/processMessages');
  const counter = chat.root.getByText(/^\d+\/2000$/);

  // The counter is absent at 1799 characters and present at 1900, so it starts somewhere between
  // the two.
  await chat.field.fill('字'.repeat(1799));
  await expect(counter).toHaveCount(0);
  await chat.field.fill('字'.repeat(1900));
  await expect(counter).toHaveText('1900/2000');
  await shoot(page, testInfo, 'length-counter');

  const tooLong = '字'.repeat(2100);
  await chat.field.fill(tooLong);
  await expect(counter).toHaveText('2100/2000');
  await chat.send.click();
  await expect(toast(page, '消息太长了，请分成几段发送')).toBeVisible();
  // The refused text stays whole in the field, so the person can split it up.
  await expect(chat.field).toHaveValue(tooLong);

  // Zero-width spaces and word joiners are not whitespace to JavaScript's trim, which would leave
  // this string unchanged, so a plain check for empty text would let it through.
  await chat.field.fill('\u200B\u200B \u2060');
  await chat.send.click();
  await expect(chat.field).toHaveValue('\u200B\u200B \u2060');
  await expect(chat.userBubbles).toHaveCount(0);
  // Zero covers both the overlong and the invisible text.
  expect(sends()).toBe(0);
});
