// The troubleshooting documentation page that the app shows in its web view.
import { escapeHtml } from './html.ts';

export const DOCS_PATH = '/public/docs/v3_4/index.html';

/**
 * Returns finished markup: names and values are escaped here, so the caller must insert the result
 * as it is. A second escaping would show the tags as text.
 */
function queryRows(url: URL): string {
  // searchParams decodes before the escaping, so "%3Cb%3E" becomes "<b>" and then "&lt;b&gt;". A
  // repeated name keeps a row for each value, in query order.
  const rows = [...url.searchParams].map(
    ([name, value]) =>
      `<tr><th scope="row">${escapeHtml(name)}</th><td>${escapeHtml(value)}</td></tr>`,
  );
  return rows.length > 0 ? rows.join('') : '<tr><td colspan="2">(none)</td></tr>';
}

/**
 * The query comes from whoever opened the link, so both places that show it need escaping; the
 * rest of the page is fixed text.
 */
export function docsPage(url: URL): string {
  // This is the raw query without its "?", still percent-encoded, whereas the table below shows
  // decoded members. A bare "?" has an empty search and also reads "(none)".
  const query = url.search === '' ? '(none)' : url.search.slice(1);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Valdorn authenticator: troubleshooting</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 42rem; padding: 1rem; line-height: 1.5; color: #1d2733; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.15rem; margin-top: 1.5rem; }
  table { border-collapse: collapse; } th, td { border: 1px solid #c8d1dc; padding: 0.25rem 0.5rem; text-align: left; }
  code { background: #eef2f6; padding: 0 0.2rem; word-break: break-all; }
  .opened { background: #f4f7fa; border: 1px solid #c8d1dc; border-radius: 6px; padding: 0.75rem; }
</style>
</head>
<body>
<h1>Troubleshooting the Valdorn authenticator</h1>
<section class="opened" aria-label="How this page was opened">
  <p>This page was opened with the query <code id="query">${escapeHtml(query)}</code></p>
  <table id="query-members"><tbody>${queryRows(url)}</tbody></table>
</section>
<h2>No login requests arrive</h2>
<ul>
  <li>Allow notifications for the app; the footer of the accounts screen says when they are off.</li>
  <li>Check that the phone is online and that power saving does not stop the app in the background.</li>
  <li>Pull the accounts list down: the app then fetches the requests that are waiting for it.</li>
</ul>
<h2>An account shows "Token expired"</h2>
<p>The service no longer knows this phone for that account. Remove the account and pair it again.</p>
<h2>Requests expire at once</h2>
<p>The phone's clock differs from the service's clock. Turn on automatic date and time in the phone's settings.</p>
<h2>The pairing code does not arrive</h2>
<p>Check the address you typed and your spam folder, then use "Send Again". Only the latest code works, for ten minutes.</p>
</body>
</html>
`;
}
