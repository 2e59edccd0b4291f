/** The stand-in sign-in page of WeChat, Google and Apple: a tester picks or types an identity. */

export type ProviderKind = 'weixin' | 'google' | 'apple'

/**
 * The route module loops over this list to register a page and a grant route for each kind, so a
 * kind missing here has neither.
 */
export const PROVIDER_KINDS: readonly ProviderKind[] = ['weixin', 'google', 'apple']

/**
 * Typed by kind, so adding a provider without a title does not compile.
 */
const TITLES: Record<ProviderKind, string> = { weixin: 'WeChat', google: 'Google', apple: 'Apple' }

/** Ready-made identities; the fields below them take any other. */
const PRESETS = [
  { subject: 'tester-lin', name: 'Lin Wei', email: 'lin.wei@example.com' },
  { subject: 'tester-ann', name: 'Ann Lee', email: 'ann.lee@example.com' },
  { subject: 'tester-som', name: 'Somchai', email: 'somchai@example.com' },
]

/**
 * Replaces everything in a single pass, so the ampersand of an entity just written is not escaped
 * again. Quotes are covered because the values also go into quoted attributes.
 */
const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * Builds the page from constants alone; what varies by request, such as the nonce, is read from
 * the address by the script in the browser.
 */
export function providerPage(kind: ProviderKind): string {
  const title = escapeHtml(TITLES[kind])
  // Each button carries its identity in data attributes, which the script copies into the form
  // when it is clicked; nothing is sent until the form is submitted.
  const presets = PRESETS.map(
    (p) =>
      `<button type="button" class="preset" data-subject="${escapeHtml(p.subject)}" data-name="${escapeHtml(p.name)}" data-email="${escapeHtml(p.email)}">${escapeHtml(p.name)}</button>`,
  ).join('')
  // WeChat identities have no address. The script therefore looks for the field before using it
  // and sends an empty e-mail, which the grant route does not check for WeChat.
  const emailField = kind === 'weixin' ? '' : '<label>E-mail <input name="email" type="email" autocomplete="off"></label>'
  // The script posts the form to the page's own path plus "/grant", so one script serves all
  // providers. A refusal is shown on the page, which stays open for another try. A granted result
  // goes to the opening window with the nonce, addressed to the origin named in the query, and
  // then the window closes. Cancelling sends an error the same way. Without an opener or an origin
  // nothing is sent and the page only tries to close.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox ${title} sign-in</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f4f6;color:#1d1d1f}
h1{font-size:20px}.presets{display:flex;gap:8px;flex-wrap:wrap;margin-bottom:16px}
button{padding:10px 14px;border-radius:8px;border:1px solid #c8c8cc;background:#fff;font-size:15px}
label{display:block;margin:10px 0}input{display:block;width:100%;box-sizing:border-box;padding:8px;font-size:15px}
.actions{display:flex;gap:12px;margin-top:18px}#allow{background:#34c759;color:#fff;border-color:#34c759}
#error{color:#c0392b;min-height:20px}
</style></head>
<body>
<h1>Sandbox ${title} sign-in</h1>
<p>Pick an identity or type one.</p>
<div class="presets">${presets}</div>
<form id="identity">
<label>Identity <input name="subject" required maxlength="64" autocomplete="off"></label>
<label>Name <input name="name" maxlength="64" autocomplete="off"></label>
${emailField}
<p id="error"></p>
<div class="actions"><button id="allow" type="submit">Continue</button><button id="cancel" type="button">Cancel</button></div>
</form>
<script>
(function () {
  var query = new URLSearchParams(location.search);
  var nonce = query.get('nonce') || '';
  var origin = query.get('origin') || '';
  var clientId = query.get('client_id') || '';
  var form = document.getElementById('identity');
  function answer(message) {
    if (window.opener && origin) window.opener.postMessage(Object.assign({ nonce: nonce }, message), origin);
    window.close();
  }
  document.querySelectorAll('.preset').forEach(function (button) {
    button.addEventListener('click', function () {
      form.subject.value = button.dataset.subject;
      form.name.value = button.dataset.name;
      if (form.email) form.email.value = button.dataset.email;
    });
  });
  document.getElementById('cancel').addEventListener('click', function () { answer({ error: 'cancelled' }); });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var body = { subject: form.subject.value, name: form.name.value, email: form.email ? form.email.value : '', clientId: clientId, nonce: nonce };
    fetch(location.pathname + '/grant', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (data) { return { ok: r.ok, data: data }; }); })
      .then(function (res) {
        if (!res.ok) { document.getElementById('error').textContent = res.data.error || 'Refused'; return; }
        answer({ result: res.data });
      })
      .catch(function () { document.getElementById('error').textContent = 'The sandbox did not answer'; });
  });
})();
</script>
</body></html>`
}
