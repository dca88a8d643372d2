// The demo users' avatars and the demo photos: small SVG drawings made here from the name in the
// address, so the seed needs no image files. Served under "/murvo", which Vite's dev server already
// forwards to the stand-in; the addresses are relative to the app's origin, as the IM images are.
import { createHash } from 'node:crypto';
import type { Hono } from 'hono';

/**
 * The address builders and the routes below share this prefix, so the links in the seed and the
 * served paths can't drift apart.
 */
export const MEDIA_BASE = '/murvo/standin-media';

/**
 * The gender is lower-cased because the route accepts only "m" or "f": 'F' with seed 'u1002' gives
 * a file named f-u1002.svg. The seed goes in unescaped, so it must fit AVATAR_FILE: 1 to 40
 * letters, digits, underscores or hyphens. Any other seed yields an address that isn't found.
 */
export const demoAvatarUrl = (gender: 'M' | 'F', seed: string): string => `${MEDIA_BASE}/avatars/${gender.toLowerCase()}-${seed}.svg`;
/**
 * No range check happens here; a number without an entry in SCENES gives an address that answers
 * "not found".
 */
export const demoPhotoUrl = (scene: number): string => `${MEDIA_BASE}/photos/scene-${scene}.svg`;

/**
 * Each pair is the start and end colour of a diagonal gradient. Adding or removing a pair changes
 * the remainder that pick computes, so existing avatars may change their background.
 */
const BACKGROUNDS = [
  ['#FFD1DC', '#FB618C'],
  ['#C9D6FF', '#6886F8'],
  ['#FDE68A', '#F59E0B'],
  ['#BBF7D0', '#10B981'],
  ['#E9D5FF', '#8B5CF6'],
  ['#BAE6FD', '#0EA5E9'],
];
const SKINS = ['#F8D9C0', '#F1C27D', '#E8B894', '#FFE0BD'];
const HAIRS = ['#3B2A20', '#1F1A17', '#6B4226', '#8D5B3A'];
const SHIRTS = ['#FFFFFF', '#334155', '#F97316', '#0F766E', '#BE185D'];

/**
 * Maps one hash byte (0 to 255) onto the list by remainder: a byte of 200 with six backgrounds
 * gives 200 % 6 = 2, the third pair. The index must lie inside the hash, 0 to 31 for SHA-256, or
 * readUInt8 throws.
 */
function pick<T>(list: readonly T[], hash: Buffer, index: number): T {
  const item = list[hash.readUInt8(index) % list.length];
  // An empty list makes the remainder NaN and the item undefined, so it ends here rather than as
  // "undefined" in a drawing.
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

/**
 * The same gender and seed always give the same picture, so nothing has to be stored. The seed is
 * only hashed and never written into the markup, so it needs no escaping there. Gender affects the
 * hair shapes alone; the colours depend on the seed.
 */
function avatarSvg(gender: 'm' | 'f', seed: string): string {
  const hash = createHash('sha256').update(seed).digest();
  // Each feature reads its own byte of the hash, so skin, hair and shirt vary independently of the
  // background.
  const [from, to] = pick(BACKGROUNDS, hash, 0);
  const skin = pick(SKINS, hash, 1);
  const hair = pick(HAIRS, hash, 2);
  const shirt = pick(SHIRTS, hash, 3);
  // SVG paints in document order. This shape comes before the shirt, neck and face so that it lies
  // behind them, while the fringe comes after the face and covers the forehead.
  const longHair =
    gender === 'f'
      ? `<path d="M52 100 Q50 40 100 38 Q150 40 148 100 L150 150 Q100 160 50 150 Z" fill="${hair}"/>`
      : '';
  const fringe =
    gender === 'f'
      ? `<path d="M62 86 Q70 46 100 46 Q132 46 138 86 Q118 66 92 70 Q76 72 62 86 Z" fill="${hair}"/>`
      : `<path d="M64 84 Q62 48 100 46 Q138 48 136 84 Q128 66 100 64 Q74 64 64 84 Z" fill="${hair}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#bg)"/>
${longHair}
<path d="M40 200 Q44 146 100 140 Q156 146 160 200 Z" fill="${shirt}"/>
<rect x="88" y="118" width="24" height="26" rx="8" fill="${skin}"/>
<ellipse cx="100" cy="92" rx="36" ry="40" fill="${skin}"/>
${fringe}
<circle cx="87" cy="96" r="4" fill="#2D2D2D"/><circle cx="113" cy="96" r="4" fill="#2D2D2D"/>
<path d="M88 112 Q100 122 112 112" stroke="#B4535E" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>`;
}

/**
 * These are fragments without a root element, drawn for the 800 by 600 canvas that photoSvg wraps
 * around them. The type promises a string for every number, but a missing scene gives undefined at
 * run time, which the callers must handle.
 */
const SCENES: Record<number, string> = {
  // Sunset over the sea.
  1: `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B3A8C"/><stop offset="0.6" stop-color="#F97360"/><stop offset="1" stop-color="#FDBA74"/></linearGradient></defs>
<rect width="800" height="600" fill="url(#s)"/><circle cx="400" cy="380" r="90" fill="#FFE08A"/>
<rect y="390" width="800" height="210" fill="#1E3A5F"/><path d="M250 430 H550 M300 470 H500 M340 510 H460" stroke="#FDBA74" stroke-width="6"/>`,
  // Mountains under a blue sky.
  2: `<rect width="800" height="600" fill="#9BD3F5"/><circle cx="640" cy="120" r="50" fill="#FFF3B0"/>
<path d="M0 600 L180 260 L330 460 L470 220 L800 600 Z" fill="#4B7BA7"/><path d="M420 300 L470 220 L520 300 Z" fill="#FFFFFF"/>
<rect y="500" width="800" height="100" fill="#5E9E5A"/>`,
  // Tea and a book.
  3: `<rect width="800" height="600" fill="#F3E5D0"/><rect y="380" width="800" height="220" fill="#B07D56"/>
<rect x="140" y="300" width="280" height="120" rx="8" fill="#8B3A3A"/><rect x="150" y="310" width="260" height="100" fill="#F8F1E5"/>
<path d="M500 290 H640 V380 Q640 420 600 420 H540 Q500 420 500 380 Z" fill="#FFFFFF"/><path d="M640 310 Q690 320 640 360" stroke="#FFFFFF" stroke-width="12" fill="none"/>
<path d="M545 260 Q530 230 550 200 M590 260 Q575 230 595 200" stroke="#D6C6B0" stroke-width="6" fill="none"/>`,
  // A city at night.
  4: `<rect width="800" height="600" fill="#111A3A"/><circle cx="660" cy="100" r="36" fill="#F5F3CE"/>
<rect x="40" y="260" width="120" height="340" fill="#27304F"/><rect x="190" y="180" width="140" height="420" fill="#2F3A60"/>
<rect x="360" y="300" width="110" height="300" fill="#27304F"/><rect x="500" y="220" width="150" height="380" fill="#323E66"/><rect x="680" y="320" width="100" height="280" fill="#27304F"/>
<path d="M70 300 h20 M110 300 h20 M220 220 h20 M270 220 h20 M220 280 h20 M390 340 h20 M530 260 h20 M590 260 h20 M530 330 h20 M710 360 h20" stroke="#FCD34D" stroke-width="16"/>`,
  // A path through green hills.
  5: `<rect width="800" height="600" fill="#CDEBF7"/><path d="M0 360 Q200 260 400 340 T800 320 V600 H0 Z" fill="#7CC576"/>
<path d="M0 440 Q260 360 520 430 T800 420 V600 H0 Z" fill="#4FA75A"/><path d="M380 600 Q420 500 470 430 Q480 420 490 430 Q470 520 520 600 Z" fill="#E8D3A8"/>
<path d="M120 360 l30 -90 l30 90 Z M620 350 l26 -80 l26 80 Z" fill="#2F7D3B"/>`,
  // Flowers.
  6: `<rect width="800" height="600" fill="#FFF1F2"/>
<g fill="#FB618C"><circle cx="240" cy="260" r="40"/><circle cx="300" cy="220" r="40"/><circle cx="360" cy="260" r="40"/><circle cx="280" cy="320" r="40"/><circle cx="340" cy="320" r="40"/></g><circle cx="300" cy="280" r="30" fill="#FCD34D"/>
<g fill="#6886F8"><circle cx="520" cy="330" r="32"/><circle cx="568" cy="298" r="32"/><circle cx="616" cy="330" r="32"/><circle cx="548" cy="380" r="32"/><circle cx="596" cy="380" r="32"/></g><circle cx="568" cy="345" r="24" fill="#FDE68A"/>
<path d="M300 350 V600 M568 410 V600" stroke="#3F8F4F" stroke-width="10"/>`,
};

/**
 * A missing scene passes through as undefined, so scene 7 leads to "not found" instead of an empty
 * picture.
 */
function photoSvg(scene: number): string | undefined {
  const body = SCENES[scene];
  return body && `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">${body}</svg>`;
}

/**
 * The anchors make the whole file name match: m-u1001.svg yields "m" and "u1001", while an
 * upper-case F- or a seed of 41 characters yields nothing.
 */
const AVATAR_FILE = /^([mf])-([A-Za-z0-9_-]{1,40})\.svg$/;
/**
 * Exactly one digit is accepted, so a tenth scene would need a wider pattern as well as a new
 * entry in SCENES.
 */
const PHOTO_FILE = /^scene-(\d)\.svg$/;

export function registerMediaRoutes(app: Hono): void {
  // Both routes answer through this helper, so they send the same headers. Caches may keep a
  // picture for 86400 seconds, a full day, so an edited drawing can go on showing its old form in
  // a browser for that long.
  const svg = (body: string) =>
    new Response(body, {
      headers: {
        'Content-Type': 'image/svg+xml; charset=utf-8',
        'Cache-Control': 'public, max-age=86400',
        'Access-Control-Allow-Origin': '*',
        'X-Content-Type-Options': 'nosniff',
      },
    });
  app.get(`${MEDIA_BASE}/avatars/:file`, (c) => {
    // exec returns null when the name doesn't match; the empty array then leaves gender and seed
    // undefined, and the request ends as "not found". The cast below holds because the pattern
    // admits only these two letters.
    const [, gender, seed] = AVATAR_FILE.exec(c.req.param('file')) ?? [];
    return gender && seed ? svg(avatarSvg(gender as 'm' | 'f', seed)) : c.notFound();
  });
  app.get(`${MEDIA_BASE}/photos/:file`, (c) => {
    const match = PHOTO_FILE.exec(c.req.param('file'));
    // Two different misses end in the same undefined body: a name that doesn't match, and a
    // matching digit without a drawing, such as scene-0.svg.
    const body = match ? photoSvg(Number(match[1])) : undefined;
    return body ? svg(body) : c.notFound();
  });
}
