// Progress rings of the heads-up display: a track circle and an arc drawn by its dash offset.
const SVG_NS = 'http://www.w3.org/2000/svg';

export interface Ring {
  svg: SVGSVGElement;
  track: SVGCircleElement;
  arc: SVGCircleElement;
}

/** A ring in a `box`-unit square; the arc starts at twelve o'clock and runs clockwise. */
export function makeRing(box: number, radius: number, dash: number, offset: number, classes: string): Ring {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${box} ${box}`);
  svg.setAttribute('class', classes);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const c = `${box / 2}`;
  const circle = (cls: string): SVGCircleElement => {
    const el = document.createElementNS(SVG_NS, 'circle');
    el.setAttribute('class', cls);
    el.setAttribute('cx', c);
    el.setAttribute('cy', c);
    el.setAttribute('r', `${radius}`);
    el.setAttribute('fill', 'none');
    return el;
  };
  const track = circle('track');
  const arc = circle('arc');
  arc.setAttribute('stroke-dasharray', `${dash}`);
  arc.setAttribute('stroke-dashoffset', `${offset}`);
  arc.setAttribute('stroke-linecap', 'round');
  // Twelve o'clock, clockwise.
  arc.setAttribute('transform', `rotate(-90 ${c} ${c})`);
  svg.append(track, arc);
  return { svg, track, arc };
}
