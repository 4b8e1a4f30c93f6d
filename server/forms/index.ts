import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Backend } from '../context';
import { clientAddress, json } from '../http';
import { ACCOUNT_SCRIPTS } from './accounts';
import { FormFields, refusal, type Script } from './common';
import { CONTACT_SCRIPTS } from './contact';
import { LIST_SCRIPTS } from './lists';
import { MAX_ATTACHMENT_BYTES, MULTIPART_SCRIPTS, REQUEST_SCRIPTS } from './requests';

/** Body bounds: small forms, and the attachment plus its fields for the two multipart scripts. */
export const MAX_FORM_BYTES = 64 * 1024;
export const MAX_MULTIPART_BYTES = MAX_ATTACHMENT_BYTES + 256 * 1024;

const SCRIPTS: Readonly<Record<string, Script>> = {
  ...ACCOUNT_SCRIPTS,
  ...REQUEST_SCRIPTS,
  ...LIST_SCRIPTS,
  ...CONTACT_SCRIPTS,
};

export const SCRIPT_NAMES = Object.keys(SCRIPTS);

const FORM_TYPES = ['application/x-www-form-urlencoded', 'multipart/form-data'];

/** The form host's scripts, mounted under /mobile. */
export function formRoutes(backend: Backend): Hono {
  const app = new Hono();
  const tooLarge = (limit: string) => (c: Parameters<typeof json>[0]) => {
    const { status, body } = refusal(`La requête dépasse la taille maximale autorisée (${limit})`, 413);
    // The rest of the body is not read: the connection cannot carry another request.
    c.header('Connection', 'close');
    return json(c, body, status);
  };
  const smallBody = bodyLimit({ maxSize: MAX_FORM_BYTES, onError: tooLarge('64 Ko') });
  const largeBody = bodyLimit({ maxSize: MAX_MULTIPART_BYTES, onError: tooLarge('2,25 Mo') });

  app.post('/:script', (c, next) =>
    (MULTIPART_SCRIPTS.has(c.req.param('script')) ? largeBody : smallBody)(c, next),
  );
  app.post('/:script', async (c) => {
    const script = SCRIPTS[c.req.param('script')];
    if (!script) return json(c, refusal('Script inconnu', 404).body, 404);
    const type = c.req.header('Content-Type')?.toLowerCase() ?? '';
    // An empty body (the statistics script) may come without a form type.
    let values: Record<string, string | File> = {};
    if (FORM_TYPES.some((t) => type.startsWith(t))) {
      try {
        values = await c.req.parseBody();
      } catch {
        return json(c, refusal('Formulaire illisible', 400).body, 400);
      }
    }
    const answer = await script(new FormFields(values), backend, { address: clientAddress(c) });
    return json(c, answer.body, answer.status);
  });
  app.all('/:script{.+\\.php}', (c) =>
    json(c, refusal('Méthode non autorisée : utilisez POST', 405).body, 405),
  );
  return app;
}
