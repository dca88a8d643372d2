// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandinApp } from './app';
import { MODERATION_PATH, REFUSED_IMAGE_MARKER } from './moderation';
import { StandinStore } from './store';

/**
 * Must equal the bCensorToken that seedInitSettings puts in both platforms' settings; with any
 * other value each check ends in error 110.
 */
const TOKEN = 'standin-censor-token';
/**
 * Encodes the text as UTF-8, so "\x89" becomes two bytes; the handler only searches for the
 * marker's ASCII bytes.
 */
const base64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * Each call builds its own store, and ordered verdicts are keyed by that store's data, so order
 * and check must come from the same call.
 */
function standin(testRoutes = true) {
  const app = createStandinApp({ store: new StandinStore(), testRoutes });
  const check = async (image: string | undefined, token = TOKEN) => {
    // Undefined leaves the field out altogether, which the handler answers with 216101.
    const form = new URLSearchParams(image === undefined ? {} : { image });
    const reply = await app.request(`${MODERATION_PATH}?access_token=${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: form.toString(),
    });
    return reply.json();
  };
  const order = (body: unknown) => app.request('/__standin/moderation', { method: 'POST', body: JSON.stringify(body) });
  return { check, order };
}

describe('image moderation', () => {
  it('accepts an image and refuses one that carries the marker', async () => {
    const { check } = standin();
    expect(await check(base64('\x89PNG plain image'))).toMatchObject({ conclusion: '合规', conclusionType: 1 });
    expect(await check(base64(`\x89PNG ${REFUSED_IMAGE_MARKER} rest`))).toMatchObject({ conclusion: '不合规', conclusionType: 2 });
  });

  // The handler tests the token, then presence, then the Base64 alphabet, so each row passes the
  // tests before the one it is meant to fail.
  it.each<[string, string | undefined, string, number]>([
    ['a token it never issued', base64('x'), 'expired', 110],
    ['no image', undefined, TOKEN, 216101],
    ['an image that is no Base64', '%%%', TOKEN, 216201],
  ])('answers %s with the service\'s error reply, without a conclusion', async (_case, image, token, errorCode) => {
    const reply = await standin().check(image, token);
    expect(reply.error_code).toBe(errorCode);
    expect(reply).not.toHaveProperty('conclusionType');
  });

  it('answers an ordered verdict for as many checks as asked, then judges by the bytes again', async () => {
    const { check, order } = standin();
    expect((await order({ conclusionType: 2, times: 2 })).status).toBe(200);
    const verdicts = [];
    // The checks run one after another: remaining goes 2, 1, 0, the order is dropped, and the
    // third check finds no marker and answers 1.
    for (let i = 0; i < 3; i += 1) verdicts.push((await check(base64('plain'))).conclusionType);
    expect(verdicts).toEqual([2, 2, 1]);
  });

  it('refuses a malformed order, and has none without the test routes', async () => {
    expect((await standin().order({ conclusionType: '2' })).status).toBe(400);
    expect((await standin().order({ conclusionType: 2, times: 0 })).status).toBe(400);
    // registerModeration returns before adding the order route when testRoutes is false, hence 404
    // and not 400.
    expect((await standin(false).order({ conclusionType: 2 })).status).toBe(404);
  });
});
