// The page that mailed links open: it reads the one-time code from the address's fragment
// (which the browser never sends to a server), clears it from the address bar, and asks for
// a new password or a confirmation of the new e-mail.
import { randomBytes } from 'node:crypto';

/**
 * Browser code, kept as text and placed inline in the page. A fragment such as
 * #mode=resetPassword&oobCode=abc is read into `mode` and `oobCode` before `replaceState` drops
 * it, so reloading the page finds no code. The code is posted twice, first to action/check and
 * then to action/apply on submit, so checking must not use it up. Any failure of the check, even a
 * network one, shows the expired message, while a failed apply shows its error and enables the
 * button again for another try. Being a template literal, the text must not contain a backtick or
 * a dollar sign followed by a brace.
 */
const script = `
const params = new URLSearchParams(location.hash.slice(1));
history.replaceState(null, '', location.pathname);
const mode = params.get('mode') || '';
const oobCode = params.get('oobCode') || '';
const main = document.querySelector('main');
const titles = {
  resetPassword: 'Reset your password',
  verifyAndChangeEmail: 'Confirm your new email',
};
function show(title, message) {
  main.replaceChildren();
  const h = document.createElement('h1');
  h.textContent = title;
  const p = document.createElement('p');
  p.textContent = message;
  main.append(h, p);
  return main;
}
async function post(operation, body) {
  const response = await fetch('/api/auth/' + operation, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await response.json().catch(() => ({}));
  if (!response.ok) throw new Error((answer.error && answer.error.message) || 'Something went wrong.');
  return answer;
}
function expired() {
  show(titles[mode] || 'Link expired',
    'This link has expired or has already been used. Ask for a new one from the app.');
}
post('action/check', { mode, oobCode }).then(({ email }) => {
  const box = show(titles[mode], mode === 'resetPassword' ? 'for ' + email : email);
  const form = document.createElement('form');
  const error = document.createElement('p');
  error.className = 'error';
  const button = document.createElement('button');
  let input;
  if (mode === 'resetPassword') {
    input = document.createElement('input');
    input.type = 'password';
    input.name = 'newPassword';
    input.autocomplete = 'new-password';
    input.placeholder = 'New password';
    input.required = true;
    form.append(input);
    button.textContent = 'Save';
  } else {
    button.textContent = 'Confirm';
  }
  form.append(button, error);
  box.append(form);
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    button.disabled = true;
    try {
      await post('action/apply', { mode, oobCode, newPassword: input ? input.value : undefined });
      show(mode === 'resetPassword' ? 'Password changed' : 'Email changed',
        mode === 'resetPassword'
          ? 'You can now sign in with your new password.'
          : 'You can now sign in with your new email.');
    } catch (failure) {
      error.textContent = failure.message;
      button.disabled = false;
    }
  });
}, expired);
`;

/**
 * Makes the page anew on each call with 16 fresh random bytes as the nonce. The nonce is also
 * returned by itself so that the caller can name it in a Content-Security-Policy header: under
 * such a policy the browser runs the inline script only if both values match, so html and nonce
 * from different calls must not be mixed.
 */
export function actionPageHtml(): { html: string; nonce: string } {
  const nonce = randomBytes(16).toString('base64');
  // The script goes in unescaped, so a closing script tag anywhere in its text would cut it short.
  // The style element carries no nonce, so a policy that restricts styles has to admit it some
  // other way.
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Velko Delivery</title>
<style>body{font:16px system-ui,sans-serif;margin:2rem auto;max-width:24rem;padding:0 1rem}
input,button{font:inherit;padding:.6rem;width:100%;box-sizing:border-box;margin:.4rem 0}
button{background:#cefb5a;border:0;border-radius:.4rem}.error{color:#ff5963}</style>
</head><body><main><p>Loading…</p></main><script nonce="${nonce}">${script}</script></body></html>`;
  return { html, nonce };
}
