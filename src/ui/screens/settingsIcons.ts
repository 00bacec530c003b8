// The two pictures only the settings screen shows, solid in the ink colour like its other toggles.
const SVG_NS = 'http://www.w3.org/2000/svg';

function solid(paths: readonly string[], name: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'icon solid');
  svg.dataset.icon = name;
  for (const d of paths) {
    const p = document.createElementNS(SVG_NS, 'path');
    p.setAttribute('d', d);
    p.setAttribute('fill-rule', 'evenodd');
    svg.append(p);
  }
  return svg;
}

/** A filled bell: the idle-fact notes. */
export function bellIcon(): SVGSVGElement {
  return solid(
    [
      'M12 2.5c.9 0 1.6.7 1.6 1.6v.5c2.9.7 4.9 3.3 4.9 6.3v4l1.8 2.2c.4.5 0 1.2-.6 1.2H4.3c-.6 0-1-.7-.6-1.2l1.8-2.2v-4c0-3 2-5.6 4.9-6.3v-.5c0-.9.7-1.6 1.6-1.6Z',
      'M9.6 19.7h4.8a2.4 2.4 0 0 1-4.8 0Z',
    ],
    'bell',
  );
}

/** A ring with an exclamation mark: the motion of the world. */
export function alertRingIcon(): SVGSVGElement {
  return solid(
    [
      'M12 2a10 10 0 1 1 0 20a10 10 0 0 1 0-20Zm0 2.2a7.8 7.8 0 1 0 0 15.6a7.8 7.8 0 0 0 0-15.6Z',
      'M10.8 6.8h2.4l-.4 6.8h-1.6Z',
      'M12 15.2a1.4 1.4 0 1 1 0 2.8a1.4 1.4 0 0 1 0-2.8Z',
    ],
    'alertRing',
  );
}
