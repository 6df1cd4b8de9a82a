// The page's small vector icons in a 24-unit square. Main shapes take the text
// colour; details are navy, white or red so they read on any chip.
import { escapeMarkup } from './glyphTables';
import { iconSvg } from './padGlyphs';
import { padGlyphSpan } from './glyphs';
import { padStyle, readGamepad } from '../input/gamepads';
import { currentInputMode } from '../input/inputMode';

/**
 * Some drawings below spell this same colour out as a literal, so a new value here does not reach
 * them.
 */
const ink = '#0a1838';
/**
 * Without attributes the path has no fill of its own and inherits `currentColor` from the svg that
 * `iconMarkup` wraps around it. That is how a main shape follows the text colour.
 */
const p = (d: string, attrs = ''): string => `<path d="${d}"${attrs ? ` ${attrs}` : ''}/>`;
/**
 * `fill="none"` is needed because the wrapping svg fills by default, which would turn an open
 * stroke into a solid patch. The colour appears in the result as the word `currentColor`, so
 * `map`, `book` and `leaf` can swap it for the ink with a plain text replace.
 */
const line = (d: string, w = 2.4): string => p(d, `fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`);
/**
 * The ink default suits a detail on top of a filled shape. Pass 'currentColor' where the dot
 * belongs to the main drawing, as `target` and `spin` do.
 */
const dot = (cx: number, cy: number, r: number, fill = ink): string => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
const shine = (d: string): string => p(d, 'fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round" opacity=".9"');

/**
 * Each value is only the inside of an icon; `iconMarkup` adds the svg element, the view box and
 * the inherited fill. Later shapes paint over earlier ones, so details come after the body they
 * sit on. `redFish` sets `color` on a group, which makes any `currentColor` inside it red.
 * `sakura` turns one ellipse about the centre (12, 12) in steps of 72 degrees, giving five petals.
 * The strings are built once, when the module loads. The keys are plain strings to the compiler,
 * so a misspelt name shows up as an empty icon, not as a type error.
 */
export const uiIcons: Record<string, string> = {
  fish: iconSvg(0),
  clock: `<circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" stroke-width="2.6"/>${line('M12 7.5V12l3.2 2', 2.2)}`,
  star: p('M12 2.6l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z') + shine('M9.6 8.6l1.2-2.4'),
  heart: p('M12 20.4S3.2 15 3.2 8.9A4.6 4.6 0 0 1 12 6.6a4.6 4.6 0 0 1 8.8 2.3C20.8 15 12 20.4 12 20.4z') + shine('M6.4 8.2a2.4 2.4 0 0 1 2-1.8'),
  bolt: p('M13.6 2.4L5 13.4h6l-1.6 8.2 8.6-11h-6z'),
  rocket: p('M12 2.6c3.6 2.4 5 6.2 4.4 11.2H7.6C7 8.8 8.4 5 12 2.6z') + p('M7.6 13.8l-3 3.4 3.8.2zM16.4 13.8l3 3.4-3.8.2z') + dot(12, 9, 1.8) + p('M10 16h4l-2 5z', 'fill="#ff3a5a"'),
  magnet: line('M6 4v8a6 6 0 0 0 12 0V4', 4) + p('M4 3h4v3H4zM16 3h4v3h-4z', 'fill="#fff"'),
  bomb: `<circle cx="11" cy="14" r="7"/>` + line('M15.6 8.4l2.6-2.6', 2.2) + p('M19.6 2.6l.8 1.8 1.8.8-1.8.8-.8 1.8-.8-1.8-1.8-.8 1.8-.8z', 'fill="#ffd23f"') + shine('M7.8 12a3.6 3.6 0 0 1 2.4-2.4'),
  flame: p('M12 2.4c1 3.6 6.6 6 6.6 11.4A6.6 6.6 0 0 1 5.4 13.8c0-2.6 1.4-4.2 2.6-5.4.2 2 1.2 3 2.2 3.4C10 8.6 10.8 5.4 12 2.4z') + p('M12 21a3 3 0 0 1-3-3c0-1.8 1.6-2.8 3-4.8 1.4 2 3 3 3 4.8a3 3 0 0 1-3 3z', 'fill="#fff" opacity=".85"'),
  sparkle: p('M12 2l2.2 7.8L22 12l-7.8 2.2L12 22l-2.2-7.8L2 12l7.8-2.2z'),
  target: `<circle cx="12" cy="12" r="8.6" fill="none" stroke="currentColor" stroke-width="2.4"/><circle cx="12" cy="12" r="4.6" fill="none" stroke="currentColor" stroke-width="2.4"/>${dot(12, 12, 1.8, 'currentColor')}`,
  ban: `<circle cx="12" cy="12" r="8.4" fill="none" stroke="currentColor" stroke-width="2.6"/>${line('M6.2 17.8L17.8 6.2', 2.6)}`,
  chart: p('M4 20V12h4v8zM10 20V6h4v14zM16 20V9h4v11z'),
  map: p('M3 5.6l5.4-2 7.2 2.4 5.4-2v14.8l-5.4 2-7.2-2.4-5.4 2z') + line('M8.4 3.6v14.8M15.6 6v14.8', 1.3).replace(/currentColor/g, ink),
  gem: p('M6.4 3.6h11.2l4 5.2L12 21 2.4 8.8z') + p('M2.4 8.8h19.2M8.4 3.6L7 8.8l5 12.2 5-12.2-1.4-5.2', 'fill="none" stroke="#0a1838" stroke-width="1" opacity=".45"'),
  gift: p('M3.6 9h16.8v4H3.6zM5 13h14v8H5z') + p('M10.8 9h2.4v12h-2.4z', 'fill="#ff3a5a"') + line('M12 9C10 5 6.6 5.4 7.4 7.6S12 9 12 9s3.8-.6 4.6-1.4S14 5 12 9', 1.6),
  lock: p('M5 10.4h14V21H5z') + line('M8 10.4V7.6a4 4 0 0 1 8 0v2.8', 2.4) + dot(12, 15.4, 1.6),
  chevron: line('M9 5l7 7-7 7', 3),
  chevronLeft: line('M15 5l-7 7 7 7', 3),
  back: line('M10 6l-6 6 6 6M4.6 12H20', 2.8),
  expand: line('M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5', 2.6),
  close: line('M6 6l12 12M18 6L6 18', 3),
  pause: p('M6 4.4h4.4v15.2H6zM13.6 4.4H18v15.2h-4.4z'),
  play: p('M7 4.2L19.6 12 7 19.8z'),
  gear: p('M10.4 2.6h3.2l.6 2.6 2.2 1 2.4-1.4 2.2 2.2-1.4 2.4 1 2.2 2.6.6v3.2l-2.6.6-1 2.2 1.4 2.4-2.2 2.2-2.4-1.4-2.2 1-.6 2.6h-3.2l-.6-2.6-2.2-1-2.4 1.4-2.2-2.2 1.4-2.4-1-2.2-2.6-.6v-3.2l2.6-.6 1-2.2L3.4 6.2l2.2-2.2L8 5.4l2.2-1z') + dot(12, 12, 3.2),
  book: p('M3.6 4.6c3-1 5.8-.6 8.4 1.2v14.6c-2.6-1.8-5.4-2.2-8.4-1.2zM20.4 4.6c-3-1-5.8-.6-8.4 1.2v14.6c2.6-1.8 5.4-2.2 8.4-1.2z') + line('M12 5.8v14.6', 1).replace(/currentColor/g, ink),
  bag: p('M4.6 8.4h14.8l-1.2 12.2H5.8z') + line('M8.6 8.4V7a3.4 3.4 0 0 1 6.8 0v1.4', 2.2),
  medal: p('M7 2.6h4l1 5-3 .8zM17 2.6h-4l-1 5 3 .8z', 'fill="#ff3a5a"') + `<circle cx="12" cy="15" r="6.4"/>` + p('M12 11.4l1.1 2.3 2.5.3-1.8 1.7.5 2.5-2.3-1.2-2.3 1.2.5-2.5-1.8-1.7 2.5-.3z', 'fill="#fff" opacity=".9"'),
  dash: line('M3 8h9M5 12h11M3 16h9', 2.4) + p('M14 6.6l7 5.4-7 5.4z'),
  sphere: `<circle cx="12" cy="12" r="8.6"/>` + shine('M7.6 9.4a5 5 0 0 1 3.2-3'),
  halfpipe: line('M3 5v3a9 9 0 0 0 9 9 9 9 0 0 0 9-9V5', 3),
  stairs: p('M3 20v-4h5v-4h5V8h5V4h3v16z'),
  arcade: p('M6 3h12v18H6z') + p('M8 5.4h8v6H8z', 'fill="#0a1838"') + dot(10, 15, 1.4, '#ff3a5a') + dot(14, 15, 1.4, '#fff'),
  trophy: p('M7 3h10v5a5 5 0 0 1-10 0z') + line('M7 5H4v1.6A3.4 3.4 0 0 0 7.4 10M17 5h3v1.6A3.4 3.4 0 0 1 16.6 10', 1.8) + p('M10.6 13h2.8v4h-2.8zM7.4 17.4h9.2V21H7.4z') + shine('M9.4 5v3'),
  snowflake: line('M12 2.6v18.8M3.9 7.3l16.2 9.4M3.9 16.7l16.2-9.4M9.6 3.8L12 6l2.4-2.2M9.6 20.2L12 18l2.4 2.2', 2),
  leaf: p('M4 20C4 10 10 4 20.4 3.6 20 14 14 20 4 20z') + line('M4 20L14 10', 1.4).replace(/currentColor/g, ink),
  pyramid: p('M12 3L22 20H2z') + p('M12 3l3 17h7z', 'fill="#0a1838" opacity=".25"'),
  cactus: p('M10 21V5.4a2 2 0 0 1 4 0V21zM6 12V8.6a1.6 1.6 0 0 1 3.2 0V14h-3.2zM17.8 10v-2a1.6 1.6 0 0 0-3.2 0v4h3.2z'),
  city: p('M3 21V10h5v11zM9 21V4h6v17zM16 21v-8h5v8z') + p('M11 7h2v2h-2zM11 11h2v2h-2zM5 13h1.6v1.6H5z', 'fill="#fff" opacity=".8"'),
  moon: p('M15.4 3.2A9 9 0 1 0 20.8 15 7.2 7.2 0 0 1 15.4 3.2z'),
  planet: `<circle cx="12" cy="12" r="6.4"/>` + p('M2.6 15.4c-.8-1.6 4-4.6 9.6-6.4s10.2-2 11 0', 'fill="none" stroke="currentColor" stroke-width="1.8"'),
  palm: line('M12 21c0-5 .6-9 2-12', 2.4) + p('M14 9c-3-3-7-3-10-1 3 0 6 0 10 1zM14 9c2-3 5-4 8-3-3 .6-5 1.8-8 3zM14 9c0-3-1-5-4-6 2 2 3 4 4 6z'),
  castle: p('M3 21V8h3v2h2V8h3v2h2V8h3v2h2V8h3v13z') + p('M10 21v-5a2 2 0 0 1 4 0v5z', 'fill="#0a1838"'),
  eye: p('M12 5.4C6.4 5.4 2.6 12 2.6 12s3.8 6.6 9.4 6.6S21.4 12 21.4 12 17.6 5.4 12 5.4z') + dot(12, 12, 3.2) + dot(13, 11, 1, '#fff'),
  kelp: line('M8 21c-2-4 2-6 0-10s2-6 1-9M15 21c2-4-2-6 0-10s-1-6 1-9', 2.6),
  clover: `<circle cx="12" cy="7.4" r="3.8"/><circle cx="7.4" cy="12" r="3.8"/><circle cx="16.6" cy="12" r="3.8"/>` + line('M12 13v8', 2),
  seed: p('M12 3c4.4 3.6 6 7.4 6 10.4a6 6 0 0 1-12 0C6 10.4 7.6 6.6 12 3z') + shine('M9.6 12a3 3 0 0 1 1.4-2.6'),
  icicle: p('M3 3h18l-3 4-2 11-2-9-2 13-2-13-2 7-2-9z'),
  flower: `<circle cx="12" cy="6.6" r="3.4"/><circle cx="17.2" cy="10.4" r="3.4"/><circle cx="15.2" cy="16.6" r="3.4"/><circle cx="8.8" cy="16.6" r="3.4"/><circle cx="6.8" cy="10.4" r="3.4"/>` + dot(12, 12, 2.6, '#ffd23f'),
  orb: `<circle cx="12" cy="12" r="8.6"/>` + `<circle cx="12" cy="12" r="4.2" fill="#fff" opacity=".35"/>` + shine('M7.4 9.2a5 5 0 0 1 3-3'),
  hourglass: p('M6 3h12v2c0 3.4-3.6 5-3.6 7s3.6 3.6 3.6 7v2H6v-2c0-3.4 3.6-5 3.6-7S6 8.4 6 5z') + p('M9 19h6l-3-4z', 'fill="#fff" opacity=".85"'),
  backpack: p('M6 8.6a6 6 0 0 1 12 0V21H6z') + p('M8.6 13h6.8v5H8.6z', 'fill="#0a1838" opacity=".35"') + line('M9.6 3.6h4.8', 2),
  rotate: line('M19.6 12a7.6 7.6 0 1 1-2.2-5.4', 2.6) + p('M20.6 3.4v6h-6z'),
  crown: p('M3 8l4.6 4L12 4.6 16.4 12 21 8l-2 11H5z') + dot(12, 15, 1.4, '#ff3a5a'),
  seal: p('M4 16c0-5 4-9 9.6-9 4.4 0 7.4 2.6 7.4 6.4 0 3.8-3.4 6.6-9 6.6H3l2-1.6z') + dot(16.4, 11.4, 1.2) + dot(19.4, 12.6, 1),
  redFish: `<g color="#ff3a5a">${iconSvg(0)}</g>`,
  emerald: p('M8 3h8l5 5v8l-5 5H8l-5-5V8z', 'fill="#2fd67a"') + p('M9.4 6.4h5.2l3 3v5.2l-3 3H9.4l-3-3V9.4z', 'fill="#b8ffd6" opacity=".55"') + shine('M8.6 8.2l1.6-1.6'),
  diamond: p('M6.4 3.6h11.2l4 5.2L12 21 2.4 8.8z', 'fill="#7fe7ff"') + p('M2.4 8.8h19.2M8.4 3.6L7 8.8l5 12.2 5-12.2-1.4-5.2', 'fill="none" stroke="#0a1838" stroke-width="1" opacity=".5"') + shine('M6.6 7.4l1.2-1.8'),
  sakura: p('M12 3c1.6 1.4 2 3.4 1 5.6l-1-1-1 1C10 6.4 10.4 4.4 12 3z') + `<g fill="currentColor">${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="12" cy="6.6" rx="3" ry="4.2" transform="rotate(${a} 12 12)"/>`).join('')}</g>` + dot(12, 12, 1.8, '#fff'),
  restart: line('M5 12a7 7 0 1 0 2.2-5.1', 2.6) + p('M3.6 3.4v6.2h6.2z'),
  shieldCheck: p('M12 2.6l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6z') + p('M8 12l3 3 5.4-6', 'fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"'),
  turnLeft: line('M18 20v-7a4 4 0 0 0-4-4H6', 3) + p('M9.4 4.2L3.6 9l5.8 4.8z'),
  turnRight: line('M6 20v-7a4 4 0 0 1 4-4h8', 3) + p('M14.6 4.2L20.4 9l-5.8 4.8z'),
  ramp: p('M2.6 20L21.4 8v12z') + line('M14 5.6l4-3', 1.8),
  warning: p('M12 2.8l10 17.4H2z') + p('M11 9h2l-.4 6h-1.2z', `fill="${ink}"`) + dot(12, 17.4, 1.2),
  gap: p('M2 14h7v7H2zM15 14h7v7h-7z') + line('M5 10c2-4 12-4 14 0', 2) + p('M17.4 7.6l2.8 2.8-3.8.8z'),
  straight: line('M12 21V4.6', 3) + p('M6 10l6-7.4L18 10z'),
  boulder: p('M4 17.4C3.2 11 7 5 12.6 5c5 0 8.6 4 8 9.6-.4 3.6-3.6 5.8-8 5.8S4.4 20 4 17.4z') + p('M8 11.4l3 1.4M14.4 9l1 3.4M11 16.4l4.4-.6', `fill="none" stroke="${ink}" stroke-width="1.3" stroke-linecap="round" opacity=".55"`),
  emote: `<circle cx="12" cy="12" r="9"/>` + dot(9, 10, 1.3) + dot(15, 10, 1.3) + p('M8 14c2 3 6 3 8 0', `fill="none" stroke="${ink}" stroke-width="1.6" stroke-linecap="round"`),
  wave: p('M8 21c-3-2-4.6-5-4-8.4l1.4-5a1.4 1.4 0 0 1 2.6.8l-.6 3.2L11 4.4a1.4 1.4 0 0 1 2.6 1l-2 4.8 3.8-6.4a1.4 1.4 0 0 1 2.4 1.4l-3.4 6 3.4-4a1.4 1.4 0 0 1 2.2 1.6l-4.4 6.6c-1.8 2.8-4.4 5.2-7.6 5.6z') + line('M18 17c1.4-.6 2.4-1.8 2.8-3.2', 1.4),
  impact: p('M12 2l1.8 6 5.6-3.2-3.2 5.6 6 1.6-6 1.8 3.2 5.6-5.6-3.2L12 22l-1.8-6-5.6 3.2 3.2-5.6-6-1.8 6-1.6-3.2-5.6 5.6 3.2z') + dot(12, 12, 2.6, '#fff'),
  clap: p('M7.4 20.4L3.6 13a1.4 1.4 0 0 1 2.4-1.4l2 3L6 8.6a1.4 1.4 0 0 1 2.6-.8l2 5.6-.4-7a1.4 1.4 0 0 1 2.8 0l.6 7.6 1-5a1.4 1.4 0 0 1 2.8.4l-.8 8.4c-.4 3.4-3.4 5-6.2 4.4z') + line('M17 3.4l1-1.6M20 6l1.6-.8M19.4 2.4l.4-1', 1.4),
  note: p('M9 17.4V5l10-2v12') + `<circle cx="6.6" cy="17.6" r="2.8"/><circle cx="16.6" cy="15.4" r="2.8"/>` + line('M9 5l10-2v3.6L9 8.6', 2),
  roll: `<circle cx="12" cy="12" r="6"/>` + line('M3.4 9.4A9 9 0 0 1 17.8 5M20.6 14.6A9 9 0 0 1 6.2 19', 2.2) + p('M16 2.6l3.6 2.8-4.2 1.4zM8 21.4l-3.6-2.8 4.2-1.4z'),
  zzz: p('M3 9h7v1.8L5.8 15H10v2H3v-1.8L7.2 11H3zM12 4h5.4v1.6L14.2 9h3.2v1.6H12V9l3.2-3.4H12zM18 13h4v1.2l-2.4 2.6H22V18h-4v-1.2l2.4-2.6H18z'),
  bark: p('M4 10h4l5-4.6v13.2L8 14H4z') + line('M16 8.4a5 5 0 0 1 0 7.2M18.6 5.6a9 9 0 0 1 0 12.8', 2),
  spin: line('M12 3.4a8.6 8.6 0 1 1-8.2 6', 2.6) + p('M1.6 5.6l2.6 5.6 4.4-3.6z') + dot(12, 12, 2.4, 'currentColor'),
  hanger: line('M12 7.6a2 2 0 1 0-2-2M12 7.6v1.6L3 16.6h18L12 9.2', 2.2),
  skull: p('M12 2.6a8.4 8.4 0 0 0-8.4 8.4c0 3 1.4 5 3.4 6.2V21h10v-3.8c2-1.2 3.4-3.2 3.4-6.2A8.4 8.4 0 0 0 12 2.6z') + dot(8.6, 11.6, 2.2) + dot(15.4, 11.6, 2.2) + p('M11 15.4h2l-1-2z', `fill="${ink}"`),
  film: p('M3 5h18v14H3z') + p('M4.4 6.4h1.8v1.8H4.4zM4.4 10.6h1.8v1.8H4.4zM4.4 14.8h1.8v1.8H4.4zM17.8 6.4h1.8v1.8h-1.8zM17.8 10.6h1.8v1.8h-1.8zM17.8 14.8h1.8v1.8h-1.8z', `fill="${ink}"`) + p('M10 9v6l5-3z', 'fill="#fff"'),
  flag: line('M5 21V3', 2.4) + p('M6 4h12l-3 4.2 3 4.2H6z'),
};

/**
 * Drawn in a 48-unit square, not the 24-unit one above. The ink ring, radius 19 and width 4, spans
 * 17 to 21. The rim, radius 17 and width 3, spans 15.5 to 18.5 and is painted second, so it covers
 * the inner part of the ink and leaves a dark edge from 18.5 to 21. The emblem goes last so that
 * it lies on top of both.
 */
const shieldDisc = (fill: string, rim: string, inner: string): string =>
  `<circle cx="24" cy="24" r="19" fill="${fill}" stroke="${ink}" stroke-width="4"/><circle cx="24" cy="24" r="17" fill="none" stroke="${rim}" stroke-width="3"/>${inner}`;

/**
 * Sets no fill on the svg, so each shape has to state its own colours; a shield does not follow
 * the text colour as the small icons do.
 */
function shieldSvg(inner: string): string {
  return `<svg class="shield-svg" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" aria-hidden="true" focusable="false">${inner}</svg>`;
}

/**
 * These are complete svg elements, ready to insert, and must not go through `iconMarkup`. The
 * bubble repeats the ring sizes of `shieldDisc` by hand because its disc is see-through, with a
 * fill opacity of .35 that the helper has no parameter for.
 */
export const shieldIcons: Record<string, string> = {
  regular: shieldSvg(
    shieldDisc('#3cc8ff', '#bfeeff', `<path d="M24 11l10 3.8v7.4c0 6.2-4.2 10.6-10 12.4-5.8-1.8-10-6.2-10-12.4v-7.4z" fill="#fff" stroke="${ink}" stroke-width="2.4" stroke-linejoin="round"/>`),
  ),
  electric: shieldSvg(shieldDisc('#ffd23f', '#fff6b0', `<path d="M26.6 10L15 26h8l-2.4 12L33 21.6h-8z" fill="#fff" stroke="${ink}" stroke-width="2.4" stroke-linejoin="round"/>`)),
  fire: shieldSvg(
    shieldDisc('#ff6b3a', '#ffd0a0', `<path d="M24 10c1.6 5 9 8 9 15.6A9 9 0 0 1 15 25.6c0-3.6 2-5.8 3.6-7.4.2 2.8 1.6 4 3 4.6-.4-4.4.8-8.6 2.4-12.8z" fill="#fff" stroke="${ink}" stroke-width="2.4" stroke-linejoin="round"/>`),
  ),
  bubble: shieldSvg(
    '<circle cx="24" cy="24" r="19" fill="#5ff0ff" fill-opacity=".35" stroke="#0a1838" stroke-width="4"/>' +
      '<circle cx="24" cy="24" r="17" fill="none" stroke="#5ff0ff" stroke-width="3"/>' +
      '<circle cx="19" cy="27" r="5" fill="#bff8ff" fill-opacity=".4" stroke="#dffcff" stroke-width="1.6"/>' +
      '<circle cx="29" cy="20" r="3.4" fill="#bff8ff" fill-opacity=".4" stroke="#dffcff" stroke-width="1.4"/>' +
      '<circle cx="30" cy="30" r="1.4" fill="#dffcff"/>' +
      '<path d="M13.4 19a11.6 11.6 0 0 1 5.6-5.6" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  ),
};

/** A complete inline icon; unknown names give an empty string. */
export function iconMarkup(name: string, cls = 'ui-icon'): string {
  const body = uiIcons[name];
  // The empty result is what lets `fillDataIcons` tell an unknown name and leave the element
  // alone.
  if (body === undefined) return '';
  // The class comes from the caller and lands inside an attribute, so it is escaped; the body is
  // markup from the table above and has to go in as it is. The icon is hidden from assistive
  // technology, so a button that shows nothing else needs its own label.
  return `<svg class="${escapeMarkup(cls)}" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">${body}</svg>`;
}

/** Fills every empty element naming a known icon in `data-icon`. */
export function fillDataIcons(root: ParentNode = document): void {
  // The list from `querySelectorAll` is static, so writing into elements during the loop does not
  // disturb it. It holds descendants only: a root that itself has `data-icon` is not filled.
  for (const el of root.querySelectorAll<HTMLElement>('[data-icon]')) {
    // Once filled, an element has the svg as its child, so a repeated call passes over it. To show
    // another icon, empty the element before changing `data-icon`. Only child elements count here:
    // a placeholder holding bare text still passes, and the icon replaces that text.
    if (el.children.length) continue;
    // The selector already guarantees the attribute, so the fallback mainly satisfies the type. A
    // blank `data-icon` looks up the empty name, finds nothing and leaves the element as it was.
    const markup = iconMarkup(el.dataset.icon ?? '');
    if (markup) el.innerHTML = markup;
  }
}

/**
 * Takes plain text, not markup: the text is escaped before it goes between the tags, so a caller
 * should not escape it first.
 */
export function keyCap(text: string): string {
  return `<kbd class="key-cap">${escapeMarkup(text)}</kbd>`;
}

// ---- The skip prompt's input tests ------------------------------------------------

export const skipHoldSeconds = 1.1;
/**
 * In milliseconds, going by the name, while the hold above is in seconds. Convert before comparing
 * the two: the 1.1 second hold is 1100 on this scale.
 */
export const skipShowMs = 700;
/**
 * This is a `KeyboardEvent.code` value. The event's `key` reads 'Enter' for the numpad key as
 * well, so the test below accepts either property.
 */
const otherConfirmKey = 'NumpadEnter';
/**
 * In the standard gamepad mapping, index 0 is the bottom face button.
 */
const confirmButton = 0;
/**
 * The standard mapping ends at index 16, so this button exists only on pads that report an extra
 * one.
 */
const touchpadButton = 17;

export function isConfirmKey(key: string): boolean {
  return key === 'Enter' || key === otherConfirmKey;
}

/** True when a pad is connected and its confirm button or the touchpad is pressed. */
export function isConfirmPadHeld(pad: { buttons: readonly ({ pressed: boolean } | null | undefined)[] } | null = readGamepad()): boolean {
  // The default argument applies only when the pad is left out. An explicit null means no pad,
  // answers false and does not read the hardware.
  if (!pad) return false;
  // A pad may have fewer than 18 buttons or a hole in the list, so both lookups are optional and a
  // missing button counts as released. Either button works whatever the pad style, even though the
  // prompt shows just one. The answer is the state at this moment, so timing a hold is up to the
  // caller.
  return !!pad.buttons[confirmButton]?.pressed || !!pad.buttons[touchpadButton]?.pressed;
}

/** The touchpad is the easiest button to hold on that family; elsewhere the bottom face button. */
export function confirmGlyphName(style: string = padStyle()): string {
  // Every style other than 'playstation', including one not known here, falls through to 'a'.
  return style === 'playstation' ? 'touchpad' : 'a';
}

/** The skip prompt in the current input mode: a key cap, a pad glyph, or nothing on touch. */
export function confirmPrompt(): string {
  // The mode is read at the time of the call and the result is a finished string, so a prompt
  // already on the page has to be built again when the player switches device.
  const mode = currentInputMode();
  // Only the main key is shown, though `isConfirmKey` takes the numpad key too.
  if (mode === 'kbm') return keyCap('Enter');
  if (mode === 'pad') return padGlyphSpan(confirmGlyphName());
  // Any mode other than 'kbm' and 'pad' ends here, so callers must cope with an empty prompt.
  return '';
}
