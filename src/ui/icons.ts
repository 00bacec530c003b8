// The icon set, drawn as our own SVG in a 24-unit box. Line icons stroke in the theme colour (white on a
// primary button, through CSS `color`); solid icons fill in the ink colour.
export type IconName =
  | 'butterfly' | 'continue' | 'flower' | 'star' | 'gear' | 'question' | 'flame' | 'touch' | 'hold' | 'combo'
  | 'seasons' | 'home' | 'bellOff' | 'cross' | 'vibration' | 'soundOn' | 'soundOff' | 'house' | 'bell' | 'alert';

/**
 * SVG shapes must be created in this namespace; `createElement` would make unknown HTML elements
 * that draw nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

type Attrs = Readonly<Record<string, string>>;
/** One shape of an icon: an SVG tag and its attributes; `fill` marks a filled part of a line icon. */
type Part = readonly [tag: 'path' | 'circle' | 'ellipse' | 'rect', attrs: Attrs, fill?: 'fill'];

/**
 * These helpers keep the tables short. A part without the `fill` mark sets no paint of its own and
 * takes that of the root `svg`; `dot` carries the mark, so it is solid even in a line icon.
 */
const p = (d: string, fill?: 'fill'): Part => ['path', { d }, fill];
const dot = (cx: number, cy: number, r: number): Part => ['circle', { cx: `${cx}`, cy: `${cy}`, r: `${r}` }, 'fill'];
const ring = (cx: number, cy: number, r: number): Part => ['circle', { cx: `${cx}`, cy: `${cy}`, r: `${r}` }];
/**
 * The ellipse turns about its own centre, so `cx` and `cy` still place it. In `flower`, the leaf
 * at (17.6, 6.4) is turned by -45 degrees, which points its long axis away from the centre at (12,
 * 12).
 */
const leaf = (cx: number, cy: number, deg: number): Part => [
  'ellipse',
  { cx: `${cx}`, cy: `${cy}`, rx: '3.1', ry: '1.9', transform: `rotate(${deg} ${cx} ${cy})` },
];

/**
 * `kind` picks the paint set on the root and is also added to its class list.
 */
interface IconDef {
  kind: 'line' | 'solid';
  parts: readonly Part[];
}

/**
 * Shapes here are outlines unless marked `fill`. The keys are plain strings, so the type checker
 * does not notice an `IconName` that has no entry in either table. In `combo`, `pathLength` 100
 * makes the dash pattern independent of the radius: 34 drawn and 16 skipped make 50, so the circle
 * shows two arcs.
 */
const LINE_ICONS: Readonly<Record<string, readonly Part[]>> = {
  butterfly: [
    p('M10.5 10.6C8.8 5.8 4.8 3.2 3 5.2 1.6 7 3.6 10.6 10.2 12'),
    p('M13.5 10.6C15.2 5.8 19.2 3.2 21 5.2 22.4 7 20.4 10.6 13.8 12'),
    p('M10.2 13.2C5.8 13.8 4.4 17.2 6.2 18.9 7.8 20.3 10 17.8 10.6 14.6'),
    p('M13.8 13.2C18.2 13.8 19.6 17.2 17.8 18.9 16.2 20.3 14 17.8 13.4 14.6'),
    p('M11.4 8.6C11 6.8 10.2 5.6 9.2 5M12.6 8.6C13 6.8 13.8 5.6 14.8 5'),
    ['ellipse', { cx: '12', cy: '13', rx: '1.2', ry: '4.4' }, 'fill'],
  ],
  continue: [p('M9 5l7 7-7 7')],
  flower: [
    ring(12, 12, 2.6),
    p('M13.8 10.2l1.9-1.9M10.2 10.2L8.3 8.3M10.2 13.8l-1.9 1.9M13.8 13.8l1.9 1.9'),
    leaf(17.6, 6.4, -45),
    leaf(6.4, 6.4, 45),
    leaf(6.4, 17.6, -45),
    leaf(17.6, 17.6, 45),
  ],
  star: [p('M12 3.6l2.29 6.04 6.46.32-5.04 4.05 1.7 6.23L12 16.7l-5.41 3.54 1.7-6.23-5.04-4.05 6.46-.32z')],
  gear: [
    ring(12, 12, 5.6),
    ring(12, 12, 1.9),
    p('M17.6 12H21M16 16l2.4 2.4M12 17.6V21M8 16l-2.4 2.4M6.4 12H3M8 8L5.6 5.6M12 6.4V3M16 8l2.4-2.4'),
  ],
  question: [p('M8.8 8.9a3.3 3.3 0 1 1 4.9 2.9c-1.1.6-1.7 1.3-1.7 2.6v.6'), dot(12, 18.4, 1.3)],
  flame: [
    p('M12 2.8c.6 3.6 5.8 6 5.8 11.4a5.8 5.8 0 0 1-11.6 0c0-2.9 1.6-4.6 2.6-6.6.9 1.3 1.2 2.3 1.1 3.6 1.7-2.2 2.5-4.8 2.1-8.4z'),
    p('M12 20.4a2.7 2.7 0 0 1-2.7-2.7c0-1.9 1.7-2.8 2.2-4.6 1.7 1.3 3.2 2.7 3.2 4.6a2.7 2.7 0 0 1-2.7 2.7z'),
  ],
  touch: [
    p('M10.4 15.2V7.6a1.5 1.5 0 0 1 3 0v5'),
    p('M13.4 12.2a1.4 1.4 0 0 1 2.8 0v.8a1.4 1.4 0 0 1 2.8.3v2.9c0 3.3-2 5.3-5 5.3h-.8c-2 0-3.2-1-4.3-2.7l-2.4-3.6a1.5 1.5 0 0 1 2.4-1.8l1.5 1.8'),
    p('M8.2 5.2a4.6 4.6 0 0 1 7.6 0M6.2 3.6a7.3 7.3 0 0 1 11.6 0'),
  ],
  hold: [
    p('M12 3.2S5.6 10.4 5.6 14.6a6.4 6.4 0 0 0 12.8 0C18.4 10.4 12 3.2 12 3.2z'),
    p('M8.9 14.8a3.1 3.1 0 0 0 3.1 3.1'),
  ],
  combo: [
    ['circle', { cx: '12', cy: '12', r: '9.6', pathLength: '100', 'stroke-dasharray': '34 16', transform: 'rotate(-80 12 12)' }],
    ['path', { d: 'M7.2 10.2l3.4 3.6M10.6 10.2l-3.4 3.6', 'stroke-width': '2.2' }],
    ['path', { d: 'M12.9 9.4h3.4l-1.9 2.3a1.9 1.9 0 1 1-1.7 3.2', 'stroke-width': '2.2' }],
  ],
  seasons: [p('M18.9 12a6.9 6.9 0 1 1-2-4.9'), p('M17.6 3.6l-.6 3.7-3.7-.5')],
  home: [p('M3.8 11.2L12 4.2l8.2 7'), p('M6 9.6V20h12V9.6'), p('M10 20v-5.6h4V20')],
  bellOff: [
    p('M6.2 16.4v-5a5.8 5.8 0 0 1 11.6 0v5l1.6 2H4.6z'),
    p('M10 20.6a2.1 2.1 0 0 0 4 0'),
    p('M4 4l16 16'),
  ],
  cross: [p('M6.5 6.5l11 11M17.5 6.5l-11 11')],
};

/**
 * Shapes here are filled, except those with the class `stroke`, which `makeIcon` turns back into
 * lines, such as the sound waves of `soundOn`.
 */
const SOLID_ICONS: Readonly<Record<string, readonly Part[]>> = {
  vibration: [
    ['rect', { x: '8', y: '3', width: '8', height: '18', rx: '2' }],
    ['rect', { x: '4.4', y: '7.5', width: '1.8', height: '9', rx: '.9' }],
    ['rect', { x: '17.8', y: '7.5', width: '1.8', height: '9', rx: '.9' }],
    ['rect', { x: '1.4', y: '9.5', width: '1.6', height: '5', rx: '.8' }],
    ['rect', { x: '21', y: '9.5', width: '1.6', height: '5', rx: '.8' }],
  ],
  soundOn: [
    p('M3 9.2h4.2L12.4 5v14l-5.2-4.2H3z'),
    ['path', { d: 'M15.4 8.8a4.6 4.6 0 0 1 0 6.4M17.8 6.4a8 8 0 0 1 0 11.2', class: 'stroke' }],
  ],
  soundOff: [p('M3 9.2h4.2L12.4 5v14l-5.2-4.2H3z'), ['path', { d: 'M15.6 9.4l5 5.2M20.6 9.4l-5 5.2', class: 'stroke' }]],
  house: [p('M12 3.2L2.6 11.6h2.6V21h5.2v-5.6h3.2V21h5.2v-9.4h2.6z')],
  alert: [
    ['circle', { cx: '12', cy: '12', r: '8.6', class: 'stroke' }],
    ['path', { d: 'M12 7.4v6', class: 'stroke' }],
    dot(12, 16.6, 1.4),
  ],
  bell: [
    p('M6 16.6v-5.2a6 6 0 0 1 12 0v5.2l1.8 2.2H4.2z'),
    p('M9.8 20a2.2 2.2 0 0 0 4.4 0z'),
    dot(12, 4.4, 1.5),
  ],
};

/**
 * The line table is searched first, so a name present in both would be drawn as a line icon. A
 * name in neither gives an empty `svg` rather than an error.
 */
function definition(name: IconName): IconDef {
  const line = LINE_ICONS[name];
  if (line) return { kind: 'line', parts: line };
  return { kind: 'solid', parts: SOLID_ICONS[name] ?? [] };
}

/** An inline SVG of the named icon, sized by its container's CSS; hidden from assistive technology. */
export function makeIcon(name: IconName, classes = 'icon'): SVGSVGElement {
  const def = definition(name);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  // Some older browsers put inline SVG in the tab order unless told not to.
  svg.setAttribute('focusable', 'false');
  // Set as an attribute because `className` on an SVG element is a read-only object, not a string.
  svg.setAttribute('class', `${classes} ${def.kind}`);
  svg.dataset.icon = name;
  // Paint set on the root is inherited by the shapes, and `currentColor` follows the CSS `color`
  // around the icon. These are presentation attributes, so a style sheet rule overrides them.
  if (def.kind === 'line') {
    svg.setAttribute('fill', 'none');
    svg.setAttribute('stroke', 'currentColor');
    svg.setAttribute('stroke-width', '1.8');
    svg.setAttribute('stroke-linecap', 'round');
    svg.setAttribute('stroke-linejoin', 'round');
  } else {
    svg.setAttribute('fill', 'currentColor');
  }
  for (const [tag, attrs, fill] of def.parts) {
    const el = document.createElementNS(SVG_NS, tag);
    // A shape's own attribute wins over the inherited one: the digits in `combo` are 2.2 wide
    // instead of 1.8.
    for (const key of Object.keys(attrs)) el.setAttribute(key, attrs[key] as string);
    if (fill) el.setAttribute('fill', 'currentColor');
    // Runs after the copy and the `fill` mark, so it wins over both: such a shape is never filled
    // and its line is 2 wide, whatever its attributes said.
    if (attrs.class === 'stroke') {
      el.setAttribute('fill', 'none');
      el.setAttribute('stroke', 'currentColor');
      el.setAttribute('stroke-width', '2');
      el.setAttribute('stroke-linecap', 'round');
    }
    svg.appendChild(el);
  }
  return svg;
}
