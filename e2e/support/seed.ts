import { expect } from './fixtures';

async function call(origin: string, token: string, path: string, body: unknown): Promise<string> {
  const response = await fetch(`${origin}/mock${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
  expect(response.ok, `${path} answered ${String(response.status)}`).toBe(true);
  return response.text();
}

/**
 * Gives the account of `token` `count` ended conversations through the protocol itself, a few at a
 * time: each one message (from `words`), Nilo's answer and the summary card. Answers their session ids.
 */
export async function seedConversations(
  origin: string,
  token: string,
  count: number,
  words: (index: number) => string,
): Promise<number[]> {
  const ids: number[] = new Array<number>(count);
  const one = async (index: number): Promise<void> => {
    const created = JSON.parse(await call(origin, token, '/apis/createSession', {})) as {
      data: { session: { session_id: number } };
    };
    const sessionId = created.data.session.session_id;
    await call(origin, token, '/apis/processMessages', { query: words(index), session_id: sessionId });
    await call(origin, token, '/apis/endSession', { session_id: sessionId });
    ids[index] = sessionId;
  };
  for (let start = 0; start < count; start += 6) {
    await Promise.all(Array.from({ length: Math.min(6, count - start) }, (_, i) => one(start + i)));
  }
  return ids;
}
