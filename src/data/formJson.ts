import { encodeForm, type FormFields, formContentType, type PostOptions, scriptUrl } from './formClient';
import { AnswerFormatError, decodeBody, exchange } from './http';

/**
 * Posts URL-encoded `fields` to `script` and resolves to the answer's JSON value, whatever its shape
 * (object, array, text…): for a reading that must tell a body that is not JSON (which rejects with
 * `AnswerFormatError`) from JSON of another shape than expected. Rejects like `postForm` otherwise.
 */
export async function postFormJson(
  script: string,
  fields: FormFields,
  options: PostOptions = {},
): Promise<unknown> {
  const answer = await exchange(
    scriptUrl(script),
    {
      method: 'POST',
      headers: { 'Content-Type': options.contentType ?? formContentType(script) },
      body: encodeForm(fields),
    },
    { ...options, readBody: true },
  );
  const text = decodeBody(answer.bytes, answer.contentType);
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new AnswerFormatError('La réponse n’est pas du JSON', { cause });
  }
}
