/*
 * Serves a browser sign-in in three steps: a form, the post that checks name and password, and a
 * closing page. A good sign-in issues a session and redirects with its token in the query; a
 * failed one shows the form again with an error. The closing page picks its text by whether a
 * `uuid` is present.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, htmlPage } from '../http/html-page';
import { systemOf } from '../http/session-guard';
import { AreaOptions, isRecord } from './route-options';

const INVALID = 'Invalid user name or password';

/**
 * The system and the typed name are escaped because they are put back into the markup and its
 * attributes.
 */
function signInForm(system: string, username = '', error = ''): string {
  const sys = escapeHtml(system);
  return htmlPage(
    'Qel single sign-on',
    `<h1>Qel single sign-on</h1>
<p class="system">${sys}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/${sys}/mobilesso/auditlogin.html">
<label for="sso-username">User name</label>
<input id="sso-username" name="username" autocomplete="username" required value="${escapeHtml(username)}">
<label for="sso-password">Password</label>
<input id="sso-password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>`,
  );
}

/** The firm's single-sign-on pages: mobilesso/*. The final page carries the token as "uuid". */
export async function ssoRoutes(app: FastifyInstance, { state }: AreaOptions): Promise<void> {
  app.get('/mobilesso/auditlogin.html', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(signInForm(systemOf(request))),
  );

  app.post('/mobilesso/auditlogin.html', async (request, reply) => {
    const system = systemOf(request);
    const body = isRecord(request.body) ? request.body : {};
    // A value that is not text counts as empty, and an empty name or password skips the lookup.
    const username = typeof body['username'] === 'string' ? body['username'] : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const user = username && password ? state.authenticate(username, password) : undefined;
    // A failed lookup and a user without `sso` get the same message, so the page does not tell
    // which it was.
    if (!user?.sso) {
      return reply.type('text/html; charset=utf-8').send(signInForm(system, username, INVALID));
    }
    const session = state.sessions.issue(user.name, system, 'qel');
    // The redirect makes the browser load the closing page with a GET, so reloading it does not
    // post the password again.
    return reply.redirect(
      `/${system}/mobilesso/done.html?uuid=${encodeURIComponent(session.token)}`,
      302,
    );
  });

  app.get('/mobilesso/done.html', async (request, reply) => {
    const uuid = (request.query as Record<string, unknown>)['uuid'];
    const body =
      typeof uuid === 'string' && uuid
        ? '<h1>Signed in</h1>\n<p>You are signed in. The app continues in a moment; you may close this window.</p>'
        : `<h1>Not signed in</h1>\n<p><a href="auditlogin.html">Sign in</a></p>`;
    return reply.type('text/html; charset=utf-8').send(htmlPage('Qel single sign-on', body));
  });
}
