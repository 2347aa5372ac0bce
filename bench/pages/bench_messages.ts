// The messages of the chat-list pages: five phrases of different lengths, every third from the
// user, a long pause every 25th so date headers appear along the way.
import type { UiMessage } from '../../app/src/models/ui_message';

const start = Date.UTC(2024, 0, 1, 2, 0, 0);

const PHRASES = [
  '最近总是睡不好，工作压力很大',
  '我听到你说压力很大。能和我具体说说，发生了什么事吗？',
  '同事总是把事情推给我',
  '这种感觉确实让人委屈 {{1F60A}} 当时你心里冒出的第一个念头是什么？',
  '我觉得自己不够好，不敢拒绝别人，怕他们不喜欢我。每次想说不的时候都会犹豫很久，然后还是答应了。',
];

let nextId = 0;

/** A fresh id for a message made on the page. */
export function newMessageId(prefix: string): string {
  return `${prefix}${String(nextId++)}`;
}

function makeMessage(index: number): UiMessage {
  const authorId = index % 3 === 1 ? 'user' : 'assistant';
  const createdAt = start + index * 40_000 + Math.floor(index / 25) * 3_600_000;
  return { kind: 'text', authorId, createdAt, id: newMessageId('m'), text: PHRASES[index % PHRASES.length] ?? '' };
}

/** Newest first, as the controller keeps them: index 0 has the latest time. */
export function makeMessages(total: number, offset: number): UiMessage[] {
  const list: UiMessage[] = [];
  for (let i = total - 1; i >= 0; i--) list.push(makeMessage(offset + i));
  return list;
}
