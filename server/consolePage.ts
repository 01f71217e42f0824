// The console page for people: plain HTML and a script that polls the test API once a second and builds
// every piece of shown data with textContent, so names and services never become markup.
export const CONSOLE_PATH = '/console';

/**
 * Several class names are a contract with the script. Each request's state is used directly as a
 * badge class, so "pending", "approved", "denied" and "expired" must match the states the service
 * reports; "on" lights the connection dot, and "error" and "ok" colour the status line. The
 * sections share a grid with columns of at least 30rem: two fit once 61rem are free, the gap
 * included, and "wide" sections span the full row. Their zero minimum width lets them shrink below
 * a long table cell instead of stretching the grid.
 */
const STYLE = `
  :root { --blue: #1e6fd9; --line: #d5dde7; --muted: #5b6878; --bg: #f5f7fa; }
  * { box-sizing: border-box; }
  body { font-family: system-ui, sans-serif; margin: 0; color: #1d2733; background: var(--bg); font-size: 15px; }
  header { background: var(--blue); color: white; padding: 0.75rem 1.25rem; display: flex; flex-wrap: wrap; gap: 0.5rem 2rem; align-items: baseline; }
  header h1 { font-size: 1.2rem; margin: 0; }
  header .meta { font-variant-numeric: tabular-nums; }
  main { display: grid; grid-template-columns: repeat(auto-fit, minmax(30rem, 1fr)); gap: 1rem; padding: 1rem; }
  section { background: white; border: 1px solid var(--line); border-radius: 8px; padding: 0.75rem 1rem 1rem; min-width: 0; }
  section.wide { grid-column: 1 / -1; }
  h2 { font-size: 1.05rem; margin: 0.25rem 0 0.75rem; }
  h3 { font-size: 0.95rem; margin: 1rem 0 0.5rem; }
  .hint { color: var(--muted); font-size: 0.85rem; margin: 0 0 0.75rem; }
  table { border-collapse: collapse; width: 100%; font-size: 0.9rem; }
  th, td { text-align: left; padding: 0.3rem 0.4rem; border-bottom: 1px solid var(--line); vertical-align: top; }
  th { color: var(--muted); font-weight: 600; }
  td.mono, span.mono { font-family: ui-monospace, monospace; }
  .empty { color: var(--muted); font-style: italic; }
  form { display: grid; grid-template-columns: max-content 1fr; gap: 0.4rem 0.75rem; align-items: center; }
  form .actions { grid-column: 1 / -1; display: flex; gap: 0.5rem; }
  input[type=text], input[type=email], input[type=number], select { font: inherit; padding: 0.3rem 0.4rem; border: 1px solid #aab6c4; border-radius: 4px; width: 100%; }
  button { font: inherit; padding: 0.35rem 0.9rem; border-radius: 4px; border: 1px solid var(--blue); background: var(--blue); color: white; cursor: pointer; }
  button.plain { background: white; color: var(--blue); }
  button:disabled { opacity: 0.5; cursor: default; }
  .badge { display: inline-block; padding: 0.05rem 0.5rem; border-radius: 999px; font-size: 0.8rem; font-weight: 600; }
  .pending { background: #fff3c4; color: #7a5b00; } .approved { background: #d4f5dd; color: #136b2e; }
  .denied { background: #fde0e0; color: #9b1c1c; } .expired { background: #e4e8ee; color: #4a5563; }
  .dot { display: inline-block; width: 0.6rem; height: 0.6rem; border-radius: 50%; background: #b9c2cd; margin-right: 0.3rem; }
  .dot.on { background: #1fa34a; }
  .org { border-top: 1px solid var(--line); padding-top: 0.5rem; margin-top: 0.5rem; }
  .org-head { display: flex; gap: 0.75rem; align-items: center; }
  .org-head img { width: 40px; height: 40px; border-radius: 6px; object-fit: cover; }
  #status { min-height: 1.4rem; padding: 0 1.25rem; margin-top: 0.5rem; }
  #status.error { color: #9b1c1c; font-weight: 600; }
  #status.ok { color: #136b2e; }
  .warning { color: #9b1c1c; font-weight: 600; }
`;

/** The header by which the console marks its once-a-second refresh of the test API's state. */
export const CONSOLE_REFRESH_HEADER = 'x-console-refresh';

/**
 * Runs in the browser, but is a template here: a backtick would end it and a dollar-brace would be
 * filled in on the server, so the script joins texts with "+". Each refresh replaces the state and
 * redraws; "act" runs a change, reports its outcome and refreshes even after a failure. The
 * selects are rebuilt when their key changes, so a choice survives the polling. Time left is
 * counted on the service clock: 12,400 ms before expiry shows "12 s left", whatever the browser's
 * clock says. A table must be in the document before it is filled, as rows are placed by id.
 */
const SCRIPT = `
'use strict';
const API = '/test-api';
const REFRESH_HEADER = '${CONSOLE_REFRESH_HEADER}';
let state = null;
let usersKey = '';
let orgsKey = '';

function el(tag, attributes, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes || {})) {
    if (name === 'text') node.textContent = value;
    else if (name === 'onclick') node.addEventListener('click', value);
    else node.setAttribute(name, value);
  }
  for (const child of children) node.append(child);
  return node;
}

function say(message, isError) {
  const status = document.getElementById('status');
  status.textContent = message;
  status.className = isError ? 'error' : 'ok';
}

async function call(method, path, body, headers = {}) {
  const options = { method, headers };
  if (body !== undefined) {
    options.headers['Content-Type'] = 'application/json';
    options.body = JSON.stringify(body);
  }
  const response = await fetch(API + path, options);
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error(answer.error || ('status ' + response.status));
  return answer;
}

function time(ms) {
  return ms ? new Date(ms).toLocaleTimeString() : '';
}

function secondsLeft(request) {
  if (request.state !== 'pending') return '';
  return Math.max(0, Math.round((request.expiresAt - state.clock.nowMs) / 1000)) + ' s left';
}

function fillTable(id, rows, columns, emptyText) {
  const body = document.getElementById(id);
  body.replaceChildren();
  if (rows.length === 0) {
    body.append(el('tr', {}, el('td', { colspan: String(columns), class: 'empty', text: emptyText })));
    return;
  }
  for (const cells of rows) {
    body.append(el('tr', {}, ...cells.map((cell) => (cell instanceof Node ? el('td', {}, cell) : el('td', { text: String(cell) })))));
  }
}

function connected(isOn) {
  return el('span', {}, el('span', { class: 'dot' + (isOn ? ' on' : '') }), isOn ? 'connected' : 'not connected');
}

function allUsers() {
  return state.organisations.flatMap((organisation) => organisation.users.map((user) => ({ ...user, organisation })));
}

function renderHeader() {
  const skew = state.clock.skewSeconds;
  document.getElementById('clock').textContent =
    'Service clock ' + new Date(state.clock.nowMs).toLocaleTimeString() + (skew ? ' (skew ' + (skew > 0 ? '+' : '') + skew + ' s)' : '');
  const failures = state.failures;
  document.getElementById('failure-summary').textContent =
    failures.length === 0 ? 'No forced failures' : 'Forced failures: ' + failures.map((f) => f.mode + ' on ' + (f.path || 'all endpoints')).join(', ');
}

function renderSelects() {
  const users = allUsers();
  const key = JSON.stringify(users.map((user) => [user.email, user.displayName]));
  if (key !== usersKey) {
    usersKey = key;
    const select = document.getElementById('raise-user');
    const chosen = select.value;
    select.replaceChildren(...users.map((user) => el('option', { value: user.email, text: user.displayName + ' <' + user.email + '>' })));
    if (users.some((user) => user.email === chosen)) select.value = chosen;
  }
  const orgKey = JSON.stringify(state.organisations.map((o) => [o.id, o.name]));
  if (orgKey !== orgsKey) {
    orgsKey = orgKey;
    const select = document.getElementById('user-organisation');
    const chosen = select.value;
    select.replaceChildren(...state.organisations.map((o) => el('option', { value: String(o.id), text: o.name })));
    if (chosen) select.value = chosen;
    const paths = document.getElementById('failure-path');
    if (paths.options.length <= 1) {
      for (const path of state.appPaths) paths.append(el('option', { value: path, text: path }));
    }
  }
}

function renderRequests() {
  fillTable(
    'requests-body',
    state.requests.map((request) => [
      time(request.createdAt),
      request.email || '',
      request.service,
      el('span', { class: 'badge ' + request.state, text: request.state }),
      secondsLeft(request),
      !request.push ? 'not sent' : request.delivered ? 'delivered' : 'lost',
      request.answeredVia ? (request.answeredVia === 'redirect' ? 'redirect address' : '/mobile_answer') : request.pushMfaRedirectUri ? '(redirect expected)' : '',
      request.answers.length ? request.answers.map((a) => (a.accepted ? '' : 'refused ') + a.answer + (a.reason ? ' (' + a.reason + ')' : '')).join('; ') : '',
    ]),
    8,
    'No requests yet. Use "Sign in to a service".',
  );
}

function renderMailbox() {
  fillTable(
    'mail-body',
    state.mailbox.map((mail) => [time(mail.sentAt), mail.address, el('strong', { class: 'mono', text: mail.code }), mail.body]),
    4,
    'No mail yet. Pairing codes appear here.',
  );
}

function renderOrganisations() {
  const list = document.getElementById('organisations');
  list.replaceChildren();
  if (state.organisations.length === 0) list.append(el('p', { class: 'empty', text: 'No organisations yet.' }));
  for (const organisation of state.organisations) {
    const head = el('div', { class: 'org-head' });
    if (organisation.hasLogo) head.append(el('img', { src: API + '/organisations/' + organisation.id + '/logo', alt: 'Logo of ' + organisation.name }));
    head.append(
      el('div', {},
        el('strong', { text: organisation.name }),
        el('div', { class: 'hint', text: 'Domains: ' + organisation.domains.join(', ') + ' · prefix: ' + organisation.prefix + ' · support: ' + organisation.supportEmail }),
      ),
    );
    const rows = organisation.users.map((user) => [
      user.displayName,
      user.email,
      user.device ? el('span', {}, user.device.model || '(no model)', ' · token …', el('span', { class: 'mono', text: user.device.tokenTail }), ' · paired ' + time(user.device.pairedAt)) : el('span', { class: 'empty', text: 'not paired' }),
      user.device ? connected(user.device.relayConnected) : '',
    ]);
    const body = el('tbody');
    const table = el('table', {}, el('thead', {}, el('tr', {}, el('th', { text: 'Name' }), el('th', { text: 'E-mail' }), el('th', { text: 'Paired device' }), el('th', { text: 'Relay' }))), body);
    list.append(el('div', { class: 'org' }, head, table));
    body.id = 'org-users-' + organisation.id;
    fillTable(body.id, rows, 4, 'No users yet.');
  }
}

function renderRelay() {
  fillTable(
    'relay-body',
    state.relayClients.map((client) => [
      el('span', { class: 'mono', text: client.installationTail }),
      el('span', { class: 'mono', text: '…' + client.token }),
      connected(client.connected),
      time(client.rotatedAt || client.registeredAt),
      el('button', { class: 'plain', text: 'Rotate token', onclick: () => act(() => call('POST', '/relay/rotate', { clientId: client.clientId }), 'Token rotated; the client was told if connected.') }),
    ]),
    5,
    'No relay clients. The browser build registers one when it starts.',
  );
}

function renderFailures() {
  fillTable(
    'failures-body',
    state.failures.map((failure) => [
      failure.path || 'all app endpoints',
      failure.mode + (failure.mode === 'slow' ? ' (' + failure.delayMs + ' ms)' : ''),
      el('button', { class: 'plain', text: 'Clear', onclick: () => act(() => call('DELETE', '/failures' + (failure.path ? '?path=' + encodeURIComponent(failure.path) : '')), 'Failure cleared.') }),
    ]),
    3,
    'None: every endpoint answers normally.',
  );
  document.getElementById('skew-now').textContent = String(state.clock.skewSeconds);
}

function render() {
  renderHeader();
  renderSelects();
  renderRequests();
  renderMailbox();
  renderOrganisations();
  renderRelay();
  renderFailures();
}

async function refresh() {
  try {
    // Marked as the console's own refresh, which the service leaves out of its request log.
    state = await call('GET', '/state', undefined, { [REFRESH_HEADER]: '1' });
    render();
    document.getElementById('offline').hidden = true;
  } catch (error) {
    document.getElementById('offline').hidden = false;
  }
}

async function act(action, success) {
  try {
    const result = await action();
    say(typeof success === 'function' ? success(result) : success, false);
  } catch (error) {
    say(error.message, true);
  }
  await refresh();
}

function value(id) {
  return document.getElementById(id).value;
}

function readLogo(file) {
  return new Promise((resolve, reject) => {
    if (!file) return resolve('');
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(new Error('could not read the logo file'));
    reader.readAsDataURL(file);
  });
}

document.getElementById('raise-form').addEventListener('submit', (event) => {
  event.preventDefault();
  act(
    () => call('POST', '/requests', {
      email: value('raise-user'),
      service: value('raise-service'),
      lifetimeSeconds: Number(value('raise-lifetime')),
      push: document.getElementById('raise-push').checked,
      redirect: document.getElementById('raise-redirect').checked,
    }),
    (answer) => {
      const request = answer.request;
      const user = allUsers().find((candidate) => candidate.email === request.email);
      const lost = user && user.device ? 'push lost (the device is not connected to the relay)' : 'push lost (the user has no paired device)';
      const push = !request.push ? 'no push sent (the app must pull it)' : request.delivered ? 'push delivered' : lost;
      return 'Sign-in request for ' + request.service + ' raised for ' + request.email + ': ' + push + '.';
    },
  );
});

document.getElementById('organisation-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const form = event.target;
  act(async () => {
    const logoBase64 = await readLogo(document.getElementById('organisation-logo').files[0]);
    const answer = await call('POST', '/organisations', {
      name: value('organisation-name'),
      domains: value('organisation-domains').split(',').map((domain) => domain.trim()).filter(Boolean),
      prefix: value('organisation-prefix'),
      supportEmail: value('organisation-support'),
      logoBase64,
    });
    form.reset();
    return answer;
  }, (answer) => 'Organisation ' + answer.organisation.name + ' added.');
});

document.getElementById('user-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const form = event.target;
  act(async () => {
    const answer = await call('POST', '/users', {
      organisationId: Number(value('user-organisation')),
      email: value('user-email'),
      displayName: value('user-name'),
    });
    form.reset();
    return answer;
  }, (answer) => 'User ' + answer.user.email + ' added.');
});

document.getElementById('skew-form').addEventListener('submit', (event) => {
  event.preventDefault();
  act(() => call('POST', '/clock', { skewSeconds: Number(value('skew-seconds')) }), 'Clock skew set.');
});
document.getElementById('skew-reset').addEventListener('click', () => act(() => call('POST', '/clock', { skewSeconds: 0 }), 'Clock skew cleared.'));

document.getElementById('failure-mode').addEventListener('change', () => {
  document.getElementById('failure-delay').disabled = value('failure-mode') !== 'slow';
});
document.getElementById('failure-form').addEventListener('submit', (event) => {
  event.preventDefault();
  const mode = value('failure-mode');
  act(
    () => call('POST', '/failures', { mode, path: value('failure-path') || null, delayMs: mode === 'slow' ? Number(value('failure-delay')) : undefined }),
    'Failure forced.',
  );
});
document.getElementById('failures-clear').addEventListener('click', () => act(() => call('DELETE', '/failures'), 'All failures cleared.'));

refresh();
setInterval(refresh, 1000);
`;

/**
 * The ids tie this page to the script, which looks elements up without checking for null, so
 * rename them in both places. The script comes last in the body because it attaches listeners and
 * starts polling at once and needs the elements to exist. The doubled backslash in the prefix
 * pattern becomes a single one in the page. Failure options carry the mode names sent to the test
 * API, and the empty endpoint value is sent as null, meaning all endpoints. The delay field starts
 * disabled because the first mode offered is not the slow one.
 */
export const CONSOLE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Messaging service console</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<header>
  <h1>Messaging service console</h1>
  <span class="meta" id="clock"></span>
  <span class="meta" id="failure-summary"></span>
  <a href="/" style="color: white">Open the app</a>
</header>
<p id="offline" class="warning" hidden style="padding: 0 1.25rem">The service does not answer. Is it still running?</p>
<div id="status" role="status" aria-live="polite"></div>
<main>
  <section>
    <h2>Sign in to a service</h2>
    <p class="hint">Pretend to log in somewhere as a user: this raises an MFA request for the user's paired phone.</p>
    <form id="raise-form">
      <label for="raise-user">User</label><select id="raise-user" required></select>
      <label for="raise-service">Service</label><input id="raise-service" type="text" value="Example Portal" required maxlength="200">
      <label for="raise-lifetime">Lifetime (seconds)</label><input id="raise-lifetime" type="number" value="60" min="1" max="86400" required>
      <label for="raise-push">Send the push</label><input id="raise-push" type="checkbox" checked>
      <label for="raise-redirect">Answer by redirect address</label><input id="raise-redirect" type="checkbox">
      <div class="actions"><button type="submit">Sign in</button></div>
    </form>
  </section>
  <section>
    <h2>Mailbox</h2>
    <p class="hint">Mail the service would send. Pairing codes arrive here instead of by e-mail.</p>
    <table><thead><tr><th>Sent</th><th>To</th><th>Code</th><th>Message</th></tr></thead><tbody id="mail-body"></tbody></table>
  </section>
  <section class="wide">
    <h2>Requests</h2>
    <p class="hint">The latest 50 MFA requests, live.</p>
    <table>
      <thead><tr><th>Raised</th><th>User</th><th>Service</th><th>State</th><th>Expires</th><th>Push</th><th>Answered by</th><th>Answers received</th></tr></thead>
      <tbody id="requests-body"></tbody>
    </table>
  </section>
  <section class="wide">
    <h2>Organisations, users and paired devices</h2>
    <div id="organisations"></div>
    <h3>Add an organisation</h3>
    <form id="organisation-form">
      <label for="organisation-name">Name</label><input id="organisation-name" type="text" required maxlength="100">
      <label for="organisation-domains">E-mail domains (comma-separated)</label><input id="organisation-domains" type="text" required placeholder="example.org">
      <label for="organisation-prefix">Address prefix</label><input id="organisation-prefix" type="text" required pattern="[a-z0-9\\-]+" placeholder="example">
      <label for="organisation-support">Support e-mail</label><input id="organisation-support" type="email" required>
      <label for="organisation-logo">Logo (JPEG)</label><input id="organisation-logo" type="file" accept="image/jpeg">
      <div class="actions"><button type="submit">Add organisation</button></div>
    </form>
    <h3>Add a user</h3>
    <form id="user-form">
      <label for="user-organisation">Organisation</label><select id="user-organisation" required></select>
      <label for="user-email">E-mail</label><input id="user-email" type="email" required>
      <label for="user-name">Display name</label><input id="user-name" type="text" required maxlength="100">
      <div class="actions"><button type="submit">Add user</button></div>
    </form>
  </section>
  <section>
    <h2>Push relay clients</h2>
    <p class="hint">Browser builds of the app that registered for pushes. Rotating a token tells a connected client, like FCM's token change.</p>
    <table><thead><tr><th>Installation</th><th>Token</th><th>Socket</th><th>Since</th><th></th></tr></thead><tbody id="relay-body"></tbody></table>
  </section>
  <section>
    <h2>Clock and forced failures</h2>
    <form id="skew-form">
      <label for="skew-seconds">Clock skew (seconds)</label><input id="skew-seconds" type="number" step="any" value="0" required>
      <div class="actions"><button type="submit">Set skew</button><button type="button" class="plain" id="skew-reset">Reset</button><span class="hint">now: <span id="skew-now">0</span> s</span></div>
    </form>
    <h3>Force a failure of the app's endpoints</h3>
    <form id="failure-form">
      <label for="failure-mode">Failure</label>
      <select id="failure-mode">
        <option value="unavailable">Unavailable (connection dropped)</option>
        <option value="resetMidBody">Connection reset mid-body</option>
        <option value="status500">Status 500</option>
        <option value="nonJson">Non-JSON body (status 200)</option>
        <option value="redirect">Redirect (status 307)</option>
        <option value="slow">Slow answer</option>
      </select>
      <label for="failure-delay">Delay for a slow answer (ms)</label><input id="failure-delay" type="number" value="3000" min="0" max="60000" disabled>
      <label for="failure-path">Endpoint</label><select id="failure-path"><option value="">All app endpoints</option></select>
      <div class="actions"><button type="submit">Force failure</button><button type="button" class="plain" id="failures-clear">Clear all</button></div>
    </form>
    <table><thead><tr><th>Endpoint</th><th>Failure</th><th></th></tr></thead><tbody id="failures-body"></tbody></table>
  </section>
</main>
<script>${SCRIPT}</script>
</body>
</html>
`;
