// Placeholder: the drawn icon set replaces this.
export type IconName =
  | 'butterfly' | 'continue' | 'flower' | 'star' | 'gear' | 'question' | 'flame' | 'touch' | 'hold' | 'combo'
  | 'seasons' | 'home' | 'bellOff' | 'cross' | 'vibration' | 'soundOn' | 'soundOff' | 'house';

/** An inline SVG of the named icon, sized by its container's CSS. */
export function makeIcon(name: IconName, classes = 'icon'): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', classes);
  svg.dataset.icon = name;
  return svg;
}
