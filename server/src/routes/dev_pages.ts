/** HTML of the development stand-in pages. Every dynamic value goes through escapeHtml. */
import { DEV_SECRET_HEADER, DEV_SECRET_QUERY } from '../dev_access';

/**
 * Turns a value of any type into text that can stand between tags or inside a quoted attribute.
 * String() runs first, so a number prints in decimal and null or undefined prints as that word
 * instead of throwing. It doesn't suit the inside of a script element, where entities are not
 * decoded; scriptLiteral covers that case.
 */
export function escapeHtml(value: unknown): string {
  // The ampersand has to go first, because the later replacements add ampersands of their own.
  // With "<" handled earlier, it would become "&lt;" and then "&amp;lt;", and the reader would see
  // the entity instead of the character. In this order `a<b & c` becomes `a&lt;b &amp; c`.
  return String(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Base style of the consent and privacy pages, put in by page(); the overview has a style of its
 * own. The dark .card background needs its !important: the plain .card rule comes later with the
 * same specificity, so without it cards would stay white under the light text of dark mode.
 */
const PHONE_STYLE = `
  :root { color-scheme: light dark; --primary: #8b6cc7; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, "Noto Sans CJK SC", sans-serif; background: #f4f1f8; color: #222; }
  @media (prefers-color-scheme: dark) { body { background: #1c1824; color: #eee; } .card { background: #2a2433 !important; } }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; min-height: 100vh; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 2px 12px rgba(0,0,0,.06); }
`;

/** A value as a JavaScript literal inside a <script> element: "</script>" in it cannot end the element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replaceAll('<', '\\u003c');
}

/** Where the consent page keeps this browser's WeChat identity; the overview page can put a chosen one there. */
const IDENTITY_STORAGE_KEY = 'nilo.dev.wechat.identity';
/** The accounts this browser has used on the consent page, newest first, for switching between them. */
const ACCOUNTS_STORAGE_KEY = 'nilo.dev.wechat.accounts';

/**
 * Wraps a body in a complete phone-width document. Only the title is escaped here: body and
 * extraStyle go in as they are, so callers must escape dynamic values before passing them.
 */
function page(title: string, body: string, extraStyle = ''): string {
  // extraStyle follows PHONE_STYLE in the same element, so a page's rule wins over a base rule of
  // equal specificity.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PHONE_STYLE}${extraStyle}</style></head>
<body>${body}</body></html>`;
}

/**
 * The consent page. It reads state, redirect and the app's origin from its own address, posts the decision
 * with this browser's identity key, then tells the embedding app (postMessage to its origin only) and, for a
 * same-origin redirect, navigates there with ?wechat_resp=. `appOrigins` are the origins it may answer
 * besides its own.
 */
export function consentPage(appOrigins: readonly string[]): string {
  // On a first "allow" no account is known, so identity is '' and the server's reply brings a new
  // key, which is stored and put at the head of a list of at most 8. Later visits show the picker,
  // whose values are list indexes; "new" turns into NaN, accounts[NaN] is undefined, and '' again
  // asks for a new key. errCode -1 keeps the person here with the buttons enabled, while 0, -2 and
  // -4 go on to the app. The script sits in a template literal: a backslash, backtick or ${ added
  // to it is read by TypeScript first.
  return page(
    '微信授权',
    `<main>
  <div class="card">
    <div class="logo">微</div>
    <h1>天才Nilo咨询屋 申请使用</h1>
    <p class="muted">你的公开信息（昵称、头像）</p>
    <div id="accounts" hidden>
      <label for="account">微信账号</label>
      <select id="account"></select>
    </div>
    <label for="nickname">昵称</label>
    <input id="nickname" name="nickname" value="微信用户" maxlength="32" autocomplete="off">
    <div class="buttons">
      <button id="allow" class="primary" type="button">允许</button>
      <button id="refuse" type="button">拒绝</button>
      <button id="cancel" type="button">取消</button>
    </div>
    <p id="status" class="muted" role="status"></p>
  </div>
</main>
<script>
(function () {
  var APP_ORIGINS = ${scriptLiteral(appOrigins)};
  var IDENTITY = ${scriptLiteral(IDENTITY_STORAGE_KEY)};
  var ACCOUNTS = ${scriptLiteral(ACCOUNTS_STORAGE_KEY)};
  var NEW_ACCOUNT = 'new';
  var params = new URLSearchParams(location.search);
  var state = params.get('state') || '';
  var redirect = params.get('redirect');
  var asked = params.get('origin') || location.origin;
  // The code goes to the app that opened this page and to nobody else.
  var appOrigin = asked === location.origin || APP_ORIGINS.indexOf(asked) >= 0 ? asked : null;
  var status = document.getElementById('status');
  var buttons = document.querySelectorAll('button');
  function storedIdentity() {
    try {
      var key = localStorage.getItem(IDENTITY) || '';
      return /^[A-Za-z0-9_-]{43}$/.test(key) ? key : '';
    } catch (e) { return ''; }
  }
  function keepIdentity(key) {
    try { localStorage.setItem(IDENTITY, key); } catch (e) {}
  }
  // The accounts this browser has signed in with, like a phone's account switcher: a second person on a
  // shared phone picks a new account, and each comes back to their own.
  function knownAccounts() {
    try {
      var list = JSON.parse(localStorage.getItem(ACCOUNTS) || '[]');
      return Array.isArray(list) ? list.filter(function (a) {
        return a && typeof a.nickname === 'string' && /^[A-Za-z0-9_-]{43}$/.test(a.key);
      }) : [];
    } catch (e) { return []; }
  }
  function rememberAccount(key, nickname) {
    var list = knownAccounts().filter(function (a) { return a.key !== key; });
    list.unshift({ key: key, nickname: nickname });
    try { localStorage.setItem(ACCOUNTS, JSON.stringify(list.slice(0, 8))); } catch (e) {}
  }
  var accounts = knownAccounts();
  var current = storedIdentity();
  if (current !== '' && !accounts.some(function (a) { return a.key === current; })) {
    accounts.unshift({ key: current, nickname: '微信用户' });
  }
  var picker = document.getElementById('account');
  var nicknameField = document.getElementById('nickname');
  if (accounts.length > 0) {
    document.getElementById('accounts').hidden = false;
    accounts.forEach(function (a, i) {
      var option = document.createElement('option');
      option.value = String(i);
      option.textContent = a.nickname;
      option.selected = a.key === current;
      picker.appendChild(option);
    });
    var fresh = document.createElement('option');
    fresh.value = NEW_ACCOUNT;
    fresh.textContent = '使用另一个微信账号';
    picker.appendChild(fresh);
    var showPicked = function () {
      var picked = accounts[Number(picker.value)];
      nicknameField.value = picked ? picked.nickname : '';
    };
    picker.onchange = showPicked;
    showPicked();
  }
  function chosenIdentity() {
    if (accounts.length === 0) return current;
    var picked = accounts[Number(picker.value)];
    return picked ? picked.key : '';
  }
  var sentNickname = '';
  function finish(reply) {
    // A refusal the person can fix here (a nickname the server cannot keep, say) is said here, not sent back.
    if (reply.errCode === -1 && typeof reply.errMsg === 'string') {
      status.textContent = reply.errMsg;
      buttons.forEach(function (b) { b.disabled = false; });
      return;
    }
    if (typeof reply.identity === 'string') keepIdentity(reply.identity);
    if (reply.errCode === 0) {
      var key = typeof reply.identity === 'string' ? reply.identity : chosenIdentity();
      if (key !== '') { keepIdentity(key); rememberAccount(key, sentNickname); }
    }
    var resp = { errCode: reply.errCode, code: reply.code, state: reply.state };
    if (appOrigin !== null && window.parent !== window) {
      try { window.parent.postMessage({ type: 'nilo-wechat-auth', errCode: resp.errCode, code: resp.code, state: resp.state }, appOrigin); } catch (e) {}
    }
    if (redirect) {
      var target;
      try { target = new URL(redirect, location.href); } catch (e) { target = null; }
      if (target && target.origin === location.origin) {
        target.searchParams.set('wechat_resp', JSON.stringify(resp));
        location.assign(target.toString());
        return;
      }
    }
    status.textContent = resp.errCode === 0 ? '已授权，可以返回应用' : '已返回应用';
  }
  function decide(decision) {
    buttons.forEach(function (b) { b.disabled = true; });
    var nickname = nicknameField.value.trim() || '微信用户';
    sentNickname = nickname;
    fetch('/dev/wechat/authorize', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ state: state, nickname: nickname, decision: decision, identity: chosenIdentity() })
    }).then(function (r) { return r.json(); }).then(finish, function () {
      status.textContent = '授权失败，请重试';
      buttons.forEach(function (b) { b.disabled = false; });
    });
  }
  document.getElementById('allow').onclick = function () { decide('allow'); };
  document.getElementById('refuse').onclick = function () { decide('refuse'); };
  document.getElementById('cancel').onclick = function () { decide('cancel'); };
})();
</script>`,
    `
  .logo { width: 56px; height: 56px; border-radius: 14px; background: #07c160; color: #fff; font-size: 28px;
          display: flex; align-items: center; justify-content: center; margin: 8px auto 16px; }
  h1 { font-size: 18px; text-align: center; margin: 0 0 8px; }
  .muted { color: #888; font-size: 14px; text-align: center; }
  label { display: block; margin: 20px 0 6px; font-size: 14px; }
  input, select { width: 100%; padding: 12px; font-size: 16px; border: 1px solid #ccc; border-radius: 10px; background: transparent; color: inherit; }
  .buttons { display: flex; flex-direction: column; gap: 10px; margin-top: 24px; }
  button { padding: 12px; font-size: 16px; border-radius: 10px; border: 1px solid #ccc; background: transparent; color: inherit; }
  button.primary { background: #07c160; border-color: #07c160; color: #fff; }
  button:disabled { opacity: .5; }
`,
  );
}

/**
 * Builds the policy from fixed text, without input from the request or the store.
 */
export function privacyPage(): string {
  // Pairs of heading and paragraph in display order. The headings carry no numbers, as those come
  // from the position: inserting a section renumbers the ones after it. Both parts are plain text
  // and get escaped, so markup written here would show up literally.
  const sections: [string, string][] = [
    [
      '我们收集的信息',
      '当你使用微信登录时，我们获得你的微信昵称、头像和OpenID，用于识别你的账号。你与Nilo的对话内容和总结卡片保存在服务器上，以便你随时回顾。',
    ],
    [
      '我们如何使用信息',
      '对话内容只用于生成Nilo的回复和总结卡片。我们会统计页面访问等匿名使用数据，用于改进产品体验。我们不会出售你的个人信息。',
    ],
    ['信息的存储与保护', '我们采取加密传输、访问控制等措施保护你的信息。登录凭证在你的设备上加密保存。'],
    [
      '你的权利',
      '你可以在“我的”页面退出登录，或删除账户。删除账户后，你的账号、全部对话和总结卡片将被永久删除，无法恢复。',
    ],
    ['未成年人保护', '未满十四周岁的未成年人，请在监护人的同意和指导下使用本服务。'],
    ['联系我们', '如对本政策有任何疑问，可以通过“联系我们”页面中的客服与我们联系。'],
  ];
  // The index counts from 0 and the headings from 1, so the first reads "1. 我们收集的信息" and the last
  // "6. 联系我们".
  const body = sections
    .map(([title, text], index) => `<h2>${index + 1}. ${escapeHtml(title)}</h2><p>${escapeHtml(text)}</p>`)
    .join('\n');
  // The sections arrive already escaped and must not be escaped again. In the extra style the dark
  // .muted rule has to stay after the plain one: both have the same specificity, so the later one
  // decides.
  return page(
    '隐私政策',
    `<main><div class="card"><h1>天才Nilo咨询屋隐私政策</h1>
<p class="muted">更新日期：2025年1月1日</p>
<p>欢迎使用天才Nilo咨询屋。我们深知个人信息对你的重要性，会尽力保护你的隐私。请在使用前仔细阅读本政策。</p>
${body}</div></main>`,
    `h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 20px; } p { line-height: 1.7; font-size: 15px; } .muted { color: #737373; font-size: 13px; } @media (prefers-color-scheme: dark) { .muted { color: #a8a8a8; } }`,
  );
}

/** The avatar of a nickname as a data address: it names no host, so no request's Host can steer it. */
export function avatarDataUrl(nickname: string): string {
  // Buffer.from encodes the SVG as UTF-8, which keeps a Chinese initial intact. Base64 then hides
  // characters that mean something in an address: the "#" of the fill colours, left raw, would
  // start a fragment and cut the picture off.
  return `data:image/svg+xml;base64,${Buffer.from(avatarSvg(nickname)).toString('base64')}`;
}

/**
 * Draws the first character of the trimmed nickname: " Nilo " gives "N", and a blank nickname has
 * no first element and falls back to "微". Spreading splits by code point, so an emoji stored as a
 * surrogate pair stays whole where nickname[0] would give half of it. The escape comes after the
 * pick, so "<b>" yields "&lt;" and the SVG remains well-formed.
 */
function avatarSvg(nickname: string): string {
  // eslint-disable-next-line @typescript-eslint/no-misused-spread -- a picture's initial: its first code point is enough
  const letter = escapeHtml([...nickname.trim()][0] ?? '微');
  // The xmlns is required because the SVG is loaded as a document of its own, not inline in HTML.
  // x=64 with text-anchor="middle" centres the letter across the 128-wide square; y=84 is the
  // baseline, set below the middle so that the 60-pixel glyph looks centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" rx="24" fill="#8b6cc7"/>
<text x="64" y="84" font-size="60" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
}

/**
 * One section of the overview page, already reduced to what is shown: the caller formats times and
 * statuses, and overviewPage only escapes and lays out.
 */
export interface OverviewTable {
  /**
   * Plain text, escaped on output and followed by the row count.
   */
  readonly title: string;
  /**
   * Headings from left to right; their number is also the width of the "暂无" cell of an empty
   * table.
   */
  readonly columns: readonly string[];
  /**
   * Cells match columns by position alone, and no check compares the lengths, so a column added or
   * moved must be changed in both places. A cell may be of any type but is printed with String():
   * null shows as "null" and an object as "[object Object]".
   */
  readonly rows: readonly (readonly unknown[])[];
}

/** The overview; `secretQuery` ("" or "?secret=…") lets its links to the guarded API through. */
export function overviewPage(tables: readonly OverviewTable[], secretQuery: string): string {
  // An empty table keeps its header and gets a single cell across all columns, colspan="5" for
  // five headings. The number beside the title counts the rows passed in, not what the store holds
  // in total.
  const sections = tables
    .map(
      (table) => `<section><h2>${escapeHtml(table.title)} <small>(${table.rows.length})</small></h2>
<div class="scroll"><table><thead><tr>${table.columns.map((c) => `<th>${escapeHtml(c)}</th>`).join('')}</tr></thead>
<tbody>${
        table.rows.length === 0
          ? `<tr><td colspan="${table.columns.length}" class="muted">暂无</td></tr>`
          : table.rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('\n')
      }</tbody></table></div></section>`,
    )
    .join('\n');
  // Built without page(), since wide tables need more than the phone layout's 420 pixels. The
  // secret travels in two ways: a plain link cannot set a header, so the API links carry it in
  // their query, while the script takes it from the page's own address and sends it as a header.
  // scriptLiteral yields a quoted string, which also serves as the header's property name. The
  // chosen identity reaches the consent page through localStorage, which works because both pages
  // share an origin and the same key constant.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Nilo 开发服务器</title>
<style>
  body { font-family: system-ui, "Noto Sans CJK SC", sans-serif; margin: 0 auto; padding: 16px; max-width: 1200px; color: #222; }
  h1 { font-size: 22px; } h2 { font-size: 17px; margin-top: 28px; } small, .muted { color: #888; font-weight: normal; }
  .scroll { overflow-x: auto; } table { border-collapse: collapse; width: 100%; font-size: 13px; }
  th, td { border-bottom: 1px solid #e5e5e5; padding: 6px 8px; text-align: left; vertical-align: top; white-space: pre-wrap; max-width: 480px; }
  th { background: #f6f4fa; } nav a { margin-right: 12px; }
</style></head><body>
<h1>Nilo 开发服务器</h1>
<nav><a href="/">应用</a><a href="/dev/wechat/authorize?state=manual">微信授权页</a><a href="/dev/privacy">隐私政策</a>
<a href="/dev/api/reports${escapeHtml(secretQuery)}">异常报告 JSON</a><a href="/dev/api/events${escapeHtml(secretQuery)}">埋点事件 JSON</a>
<a href="/dev/api/faults${escapeHtml(secretQuery)}">故障 JSON</a><a href="/images/customer_wechat_group.jpeg">群二维码</a></nav>
<section><h2>测试身份</h2>
<p class="muted">本浏览器下次在微信授权页点“允许”时，以这里选定的身份登录；“改用新身份”让它下次成为一个新用户。</p>
<form id="identity"><label>身份名 <input id="identity-name" maxlength="64" required></label>
<button type="submit">以此身份登录</button> <button type="button" id="identity-forget">改用新身份</button></form>
<p id="identity-status" class="muted" role="status"></p></section>
${sections}
<script>
(function () {
  var IDENTITY = ${scriptLiteral(IDENTITY_STORAGE_KEY)};
  var ACCOUNTS = ${scriptLiteral(ACCOUNTS_STORAGE_KEY)};
  var NEW_ACCOUNT = 'new';
  var secret = new URLSearchParams(location.search).get(${scriptLiteral(DEV_SECRET_QUERY)}) || '';
  var status = document.getElementById('identity-status');
  document.getElementById('identity').onsubmit = function (event) {
    event.preventDefault();
    var name = document.getElementById('identity-name').value.trim();
    fetch('/dev/api/identities', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ${scriptLiteral(DEV_SECRET_HEADER)}: secret },
      body: JSON.stringify({ name: name })
    }).then(function (r) { return r.json(); }).then(function (reply) {
      if (typeof reply.identity !== 'string') throw new Error('no identity');
      localStorage.setItem(IDENTITY, reply.identity);
      status.textContent = '下次授权时将以“' + name + '”登录';
    }).catch(function () { status.textContent = '设置失败，请重试'; });
  };
  document.getElementById('identity-forget').onclick = function () {
    localStorage.removeItem(IDENTITY);
    status.textContent = '下次授权时将是一个新用户';
  };
})();
</script>
</body></html>`;
}
