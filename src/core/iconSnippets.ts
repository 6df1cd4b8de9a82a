// SVG snippets of the fish icons that the page's icon table assembles.

export const fishIconPaths = {
  body: 'M3.2 12c2.6-4.4 7.4-6.9 12.6-6.9 3.9 0 7 1.6 8.9 3.5l3.9-2.9c.6-.4 1.4 0 1.3.7L29 12l.9 5.6c.1.7-.7 1.1-1.3.7l-3.9-2.9c-1.9 1.9-5 3.5-8.9 3.5-5.2 0-10-2.5-12.6-6.9z',
  fin: 'M13.4 5.4l2.2-3c.4-.5 1.1-.5 1.4 0l1.7 3.1z',
  gill: 'M10.6 8.2c1.2 2.4 1.2 5.2 0 7.6',
  belly: 'M6.2 13.6c3.2 2.2 7.6 3 11.8 2.1',
  shine: 'M12.4 8.4c2.2-.9 4.8-1 7-.2',
} as const;

export const fishIconEye = { cx: 18.9, cy: 10.6, r: 1.35 } as const;

const escapeAttr = (v: string | number): string => String(v).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function pathElement(d: string, attrs: Record<string, string | number> = {}): string {
  const extra = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${escapeAttr(v)}"`)
    .join('');
  return `<path d="${escapeAttr(d)}"${extra}/>`;
}

/** A full circle as two half arcs from its left point. */
export function circlePath(cx: number, cy: number, r: number): string {
  const n = (v: number): number => +v.toFixed(3);
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0z`;
}

/** An outline layer under an inner stroke, so a line reads on any background. */
export function strokedPath(d: string, colour: string, width: number): string {
  return (
    pathElement(d, { fill: 'none', stroke: 'rgba(0,0,0,0.55)', 'stroke-width': width + 3.6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }) +
    pathElement(d, { fill: 'none', stroke: colour, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
  );
}

/** The jewel fish's icon body in the given colours; the eye and shading stay fixed. */
export function jewelFishIconBody(colour: string, light: string): string {
  const p = fishIconPaths;
  const e = fishIconEye;
  return [
    pathElement(p.body, { fill: colour }),
    pathElement(p.fin, { fill: colour }),
    pathElement(p.belly, { fill: 'none', stroke: light, 'stroke-width': 1.1 }),
    pathElement(p.gill, { fill: 'none', stroke: light, 'stroke-width': 0.9 }),
    pathElement(p.shine, { fill: 'none', stroke: '#ffffff', 'stroke-width': 0.9, opacity: 0.7 }),
    pathElement('M5.4 14.2c3.4 3 8.6 4.4 13.4 3.4 2.4-.5 4.6-1.6 6.1-3.1', { fill: '#0a1838', opacity: 0.22 }),
    pathElement(p.body, { fill: 'none', stroke: '#0a1838', 'stroke-width': 0.9, opacity: 0.35 }),
    pathElement(circlePath(e.cx, e.cy, e.r), { fill: '#0a1838' }),
  ].join('');
}
