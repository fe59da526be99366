export interface Point {
  x: number;
  y: number;
}

/** A box in the path's own room: x, y of its top left corner, its width and height. */
export interface KvrRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A text's box with room for its glyphs, which reach past a line height shorter than the font's own
 * (accents, ascenders): `fontSize` is the text's size before the system's text scale `scale`.
 */
export function kvrTextKeepOut(r: KvrRect, fontSize: number, scale: number): KvrRect {
  const by = Math.ceil(0.15 * fontSize * scale);
  return { x: r.x - by, y: r.y - by, width: r.width + 2 * by, height: r.height + 2 * by };
}

function within(p: Point, rects: readonly KvrRect[], margin: number): boolean {
  return rects.some((r) => p.x >= r.x - margin && p.x <= r.x + r.width + margin && p.y >= r.y - margin && p.y <= r.y + r.height + margin);
}

/** Every point of a polyline no more than `step` apart, its corners included. */
function along(line: readonly Point[], step: number): Point[] {
  const out: Point[] = [line[0]];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const n = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / step));
    for (let k = 1; k <= n; k++) out.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n });
  }
  return out;
}

export interface FlightPathGeometry {
  /** Each dash as a polyline. */
  dashes: Point[][];
  /** Tip of the drawn part and the curve's direction there, in degrees (y down), or null. */
  arrow: { x: number; y: number; angle: number } | null;
  length: number;
}

const DASH_PERIOD = 11;
const DASH_LENGTH = 3.5;
const SAMPLES = 240;

function bezier(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y };
}

/**
 * The dashed flight curve in a box of w × h, drawn up to `progress` of its length. A dash (or the
 * arrow) that would come within `margin` of one of the `clear` boxes is left out: the curve keeps its
 * course and leaves a gap there.
 */
export function flightPathGeometry(
  w: number,
  h: number,
  progress: number,
  showPlane: boolean,
  clear: readonly KvrRect[] = [],
  margin = 0,
): FlightPathGeometry {
  const p0 = { x: -12, y: 0.84 * h };
  const p1 = { x: 0.2 * w, y: 0.72 * h };
  const p2 = { x: 0.52 * w, y: 0.83 * h };
  const p3 = { x: 1.08 * w, y: 0.16 * h };
  const pts: Point[] = [];
  const cum: number[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const p = bezier(p0, p1, p2, p3, i / SAMPLES);
    if (i > 0) {
      const q = pts[i - 1];
      cum.push(cum[i - 1] + Math.hypot(p.x - q.x, p.y - q.y));
    } else {
      cum.push(0);
    }
    pts.push(p);
  }
  const length = cum[SAMPLES];
  const drawn = Math.max(0, Math.min(1, progress)) * length;

  const at = (s: number): { p: Point; index: number } => {
    let i = 1;
    while (i < SAMPLES && cum[i] < s) i++;
    const seg = cum[i] - cum[i - 1] || 1;
    const f = Math.max(0, Math.min(1, (s - cum[i - 1]) / seg));
    const a = pts[i - 1];
    const b = pts[i];
    return { p: { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f }, index: i };
  };

  const dashes: Point[][] = [];
  for (let i = 0; DASH_PERIOD * i <= drawn && drawn > 0; i++) {
    const s0 = DASH_PERIOD * i;
    const s1 = Math.min(s0 + DASH_LENGTH, drawn);
    const start = at(s0);
    const end = at(s1);
    const line = [start.p];
    for (let k = start.index; k < end.index; k++) line.push(pts[k]);
    line.push(end.p);
    if (clear.length === 0 || !along(line, 1).some((p) => within(p, clear, margin))) dashes.push(line);
  }

  let arrow: FlightPathGeometry['arrow'] = null;
  if (showPlane && progress > 0.03) {
    const tip = at(drawn);
    const before = at(Math.max(0, drawn - 2));
    const angle = (Math.atan2(tip.p.y - before.p.y, tip.p.x - before.p.x) * 180) / Math.PI;
    const placed = { x: tip.p.x, y: tip.p.y, angle };
    const outline = arrowOutline(placed);
    if (clear.length === 0 || !along([...outline, outline[0]], 1).some((p) => within(p, clear, margin))) arrow = placed;
  }
  return { dashes, arrow, length };
}

/** The arrow's outline, x along the curve. */
export const ARROW_OUTLINE: readonly Point[] = [
  { x: 10, y: 0 },
  { x: -6, y: -5 },
  { x: -2, y: 0 },
  { x: -6, y: 5 },
];

/** The arrow's outline where it is drawn, turned to its angle. */
export function arrowOutline({ x, y, angle }: { x: number; y: number; angle: number }): Point[] {
  const r = (angle * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return ARROW_OUTLINE.map((p) => ({ x: x + p.x * c - p.y * s, y: y + p.x * s + p.y * c }));
}
