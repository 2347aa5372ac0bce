/*
 * Builds a single HTML page from a person's conversations, safety plan and check-ins, and names
 * the file for it. `exportDocument` joins the strings of the section builders and embeds the same
 * content as JSON in a data block. Written text passes `escapeHtml` on its way into markup, while
 * the JSON passes `scriptJson`; the two cannot be swapped. Session and message times go through
 * `timeValueToMillis` before use, whereas the export time and the check-in times are taken as
 * milliseconds or copied as they are.
 */
import type { JsonObject, JsonValue } from '../../models/json_reader';
import { moodFace, type CheckIn } from '../check_in_service/check_in';
import type { SafetyPlan } from '../safety_plan_service/safety_plan';
import type { ReadConversation } from './export_reader';

export interface ExportContent {
  readonly exportedAt: number;
  readonly conversations: readonly ReadConversation[];
  /** Undefined when the plan kept on this device could not be opened. */
  readonly safetyPlan: SafetyPlan | undefined;
  readonly checkIns: readonly CheckIn[];
}

/** The server sends some times in seconds (exactly 10 digits), others in milliseconds. */
function timeValueToMillis(value: number): number {
  // 1700000000 has 10 digits and becomes 1700000000000; that value has 13 digits and stays as it
  // is. A fraction and a minus sign are removed for the count only. Zero stays zero.
  return String(Math.abs(Math.trunc(value))).length === 10 ? value * 1000 : value;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the device's local time zone. Months count from 0, hence the + 1, and padding keeps the
 * width fixed: January 2 gives 01-02.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function timeText(ms: number): string {
  // Zero or less counts as no time and gives an empty text instead of a date around 1970.
  if (ms <= 0) return '';
  const d = new Date(ms);
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "nilo-my-data-2027-01-02.html": the day of the export in its name. */
export function exportFileName(now: number): string {
  return `nilo-my-data-${dateText(now)}.html`;
}

/** Everything the person wrote or was told is text here, never markup. */
export function escapeHtml(text: string): string {
  // A less-than sign has code 60 and becomes &#60;. All five characters are replaced in one pass,
  // so the ampersand of a new reference is not escaped again. The two quote characters are
  // included so that the result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);
}

/** JSON safe inside a script element: no "</script>", no "<!--", no line separators that end a script line. */
export function scriptJson(value: JsonValue): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const SCORE_NAMES: Record<number, string> = { 1: '不满意', 2: '一般', 3: '满意' };

function roleName(role: string): string {
  // An unknown role is returned unchanged, so the caller has to escape the result.
  return role === 'user' ? '我' : role === 'assistant' ? 'Nilo' : role;
}

/** The data itself, for a program to read back. */
export function exportJson(content: ExportContent): JsonObject {
  // A plan that could not be opened is written as null, because JSON.stringify would leave out a
  // key whose value is undefined. Conversations keep the order they came in and empty messages are
  // included, unlike on the page, which sorts the former and skips the latter.
  return {
    format: 'nilo-export',
    version: 1,
    exported_at: content.exportedAt,
    conversations: content.conversations.map(({ session, messages }) => ({
      session_id: session.sessionId,
      ended_at: timeValueToMillis(session.mTime),
      summary_card: session.summaryCard.toJson(),
      rating: session.summaryCard.score,
      messages: messages.map((m) => ({
        message_id: m.messageId,
        role: m.role,
        content: m.content,
        time: timeValueToMillis(m.timestamp),
      })),
    })),
    safety_plan: content.safetyPlan === undefined ? null : content.safetyPlan.toJson(),
    check_ins: content.checkIns.map(({ day, mood, words, at }) => ({ day, mood, words, at })),
  };
}

function list(items: readonly string[]): string {
  return items.length === 0 ? '' : `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
}

function conversationHtml({ session, messages }: ReadConversation, index: number): string {
  const card = session.summaryCard;
  const c = card.content;
  // `index` is the position after sorting, so an untitled conversation at the top of the page is
  // number 1, whatever its session id.
  const title = c.title !== '' ? c.title : `对话 ${String(index + 1)}`;
  // Any score other than 1, 2 or 3 has no name here and is shown as not rated.
  const rating = SCORE_NAMES[card.score] ?? '未评分';
  const advice = [...c.advicesForThought, ...c.advicesForAction];
  // Messages without text are skipped. Those from any role but the user get the `nilo` class,
  // while the name shown still comes from `roleName`.
  const talk = messages
    .filter((m) => m.content !== '')
    .map(
      (m) =>
        `<li class="msg ${m.role === 'user' ? 'me' : 'nilo'}"><span class="who">${escapeHtml(roleName(m.role))}</span>` +
        `<time>${escapeHtml(timeText(timeValueToMillis(m.timestamp)))}</time><p>${escapeHtml(m.content)}</p></li>`,
    )
    .join('');
  // The session id goes in without escaping because it is a number; a text id would have to pass
  // `escapeHtml`. Card parts that are empty leave out their label as well.
  return `<section class="conversation" data-session-id="${String(session.sessionId)}">
<h3>${escapeHtml(title)}</h3>
<p class="meta">${escapeHtml(timeText(timeValueToMillis(session.mTime)))} · 评分：${escapeHtml(rating)}</p>
<div class="card">
${c.emotions.length === 0 ? '' : `<p><b>情绪：</b>${escapeHtml(c.emotions.join('、'))}</p>`}
${c.eventAndThought === '' ? '' : `<p><b>发生了什么：</b>${escapeHtml(c.eventAndThought)}</p>`}
${advice.length === 0 ? '' : `<div><b>建议：</b>${list(advice)}</div>`}
${c.insight === '' ? '' : `<p><b>感悟：</b>${escapeHtml(c.insight)}</p>`}
</div>
<ol class="messages">${talk}</ol>
</section>`;
}

function planHtml(plan: SafetyPlan | undefined): string {
  // A plan that could not be opened gets its own sentence, so the reader does not mistake it for
  // one that was never written.
  if (plan === undefined) return '<p>这台设备上的安全计划无法打开。</p>';
  // The trim removes the space left over when the name or the phone number is empty.
  const contacts = (items: SafetyPlan['helpers']) => items.map(({ name, phone }) => `${name} ${phone}`.trim());
  const parts: [string, readonly string[]][] = [
    ['我的预警信号', plan.warningSigns],
    ['我自己可以做的事', plan.copingSteps],
    ['可以让我转移注意力的人和地方', plan.distractions],
    ['我可以求助的人', contacts(plan.helpers)],
    ['专业机构和热线', contacts(plan.services)],
    ['让环境更安全', plan.saferSurroundings],
  ];
  // Headings without entries are left out; if none remain, a single sentence replaces the section.
  const filled = parts.filter(([, items]) => items.length > 0);
  if (filled.length === 0) return '<p>还没有写安全计划。</p>';
  return filled.map(([title, items]) => `<h3>${escapeHtml(title)}</h3>${list(items)}`).join('');
}

function checkInsHtml(checkIns: readonly CheckIn[]): string {
  if (checkIns.length === 0) return '<p>还没有记录过每日心情。</p>';
  const rows = checkIns
    .map(
      (c) =>
        `<tr><td>${escapeHtml(c.day)}</td><td>${escapeHtml(moodFace(c.mood).name)}</td><td>${escapeHtml(c.words)}</td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>日期</th><th>心情</th><th>写下的话</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * Goes into the style element unescaped, so it must stay a constant without any written text.
 * `pre-wrap` keeps the line breaks of a message, and `anywhere` breaks long words so that they do
 * not widen the page.
 */
const STYLE = `
:root { color-scheme: light dark; --bg: #fffafd; --fg: #4a4a4a; --muted: #737373; --card: #fff; --accent: #b8376f; --line: #efe4e8; }
@media (prefers-color-scheme: dark) { :root { --bg: #1a1a25; --fg: #f8f2ff; --muted: #b8a7c9; --card: #2d2d3a; --accent: #ff9ece; --line: #3a3a48; } }
body { margin: 0 auto; max-width: 720px; padding: 16px; background: var(--bg); color: var(--fg); font: 15px/1.6 system-ui, sans-serif; }
h1 { color: var(--accent); font-size: 22px; } h2 { margin-top: 28px; border-bottom: 1px solid var(--line); } h3 { margin: 12px 0 4px; font-size: 16px; }
.meta, time { color: var(--muted); font-size: 13px; }
.conversation, .card { margin: 12px 0; padding: 12px; border-radius: 12px; background: var(--card); }
.card { padding: 0; }
.messages { margin: 0; padding: 0; list-style: none; }
.msg { margin: 8px 0; } .msg p { margin: 2px 0 0; white-space: pre-wrap; overflow-wrap: anywhere; }
.who { margin-right: 8px; font-weight: 700; } .nilo .who { color: var(--accent); }
table { width: 100%; border-collapse: collapse; } td, th { padding: 4px; border-bottom: 1px solid var(--line); text-align: left; vertical-align: top; }
`;

/** One page a person can keep and read without the app; the same data as JSON inside it. */
export function exportDocument(content: ExportContent): string {
  const date = dateText(content.exportedAt);
  // Copied first, because `sort` works in place and would reorder the caller's array. Both times
  // are converted before they are compared, or a value in seconds would rank as far older than one
  // in milliseconds. Equal times give 0, so `||` moves on to the session id, larger first.
  const newestFirst = [...content.conversations].sort(
    (a, b) =>
      timeValueToMillis(b.session.mTime) - timeValueToMillis(a.session.mTime) ||
      b.session.sessionId - a.session.sessionId,
  );
  // The policy in the head blocks scripts and outside resources and allows inline styles, which
  // the page needs for its one style element. The JSON block is unaffected: its type makes it data
  // that is not executed.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>我的Nilo数据 ${date}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>我的Nilo数据</h1>
<p class="meta">导出于 ${escapeHtml(timeText(content.exportedAt))}，共 ${String(content.conversations.length)} 个对话。这份文件只在你选择的地方。</p>
<h2>每日心情</h2>
${checkInsHtml(content.checkIns)}
<h2>我的安全计划</h2>
${planHtml(content.safetyPlan)}
<h2>对话</h2>
${newestFirst.map(conversationHtml).join('\n')}
</main>
<script type="application/json" id="nilo-data">${scriptJson(exportJson(content))}</script>
</body>
</html>
`;
}
