// Outline primitives for the icon glyphs. Coordinates are on a 1024 grid,
// y pointing down like SVG; the font writer flips them.

export interface Pt {
  x: number
  y: number
  /**
   * True for a point on the outline, false for the control point of a quadratic curve between its
   * two neighbours.
   */
  on: boolean
}
export interface Contour {
  pts: Pt[]
  /**
   * The font writer winds a hole opposite to the solids, and that is what leaves the area it
   * covers empty.
   */
  hole: boolean
}

const on = (x: number, y: number): Pt => ({ x, y, on: true })
const off = (x: number, y: number): Pt => ({ x, y, on: false })

export function poly(points: Array<[number, number]>, hole = false): Contour {
  return { pts: points.map(([x, y]) => on(x, y)), hole }
}

export function rect(x: number, y: number, w: number, h: number, hole = false): Contour {
  return poly(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    hole,
  )
}

/**
 * Each corner is one quadratic curve whose control point is the square corner; the last one curves
 * back to the first point and closes the outline. r must not exceed half the shorter side, or
 * neighbouring corners overlap.
 */
export function roundRect(x: number, y: number, w: number, h: number, r: number, hole = false): Contour {
  const pts: Pt[] = [
    on(x + r, y),
    on(x + w - r, y),
    off(x + w, y),
    on(x + w, y + r),
    on(x + w, y + h - r),
    off(x + w, y + h),
    on(x + w - r, y + h),
    on(x + r, y + h),
    off(x, y + h),
    on(x, y + h - r),
    on(x, y + r),
    off(x, y),
  ]
  return { pts, hole }
}

export function circle(cx: number, cy: number, r: number, hole = false): Contour {
  const n = 8
  // The control points lie where the tangents of neighbouring outline points meet, so the curves
  // join smoothly. That is outside the circle: r = 400 gives k of about 433.
  const k = r / Math.cos(Math.PI / n)
  const pts: Pt[] = []
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n
    const b = a + Math.PI / n
    pts.push(on(cx + r * Math.cos(a), cy + r * Math.sin(a)))
    pts.push(off(cx + k * Math.cos(b), cy + k * Math.sin(b)))
  }
  return { pts, hole }
}

/**
 * The band lies half outside and half inside r: r = 380 with w = 76 fills from 342 to 418.
 */
export function ring(cx: number, cy: number, r: number, w: number): Contour[] {
  return [circle(cx, cy, r + w / 2), circle(cx, cy, r - w / 2, true)]
}

/** A straight bar of width w between two points (butt ends). */
export function bar(x1: number, y1: number, x2: number, y2: number, w: number, hole = false): Contour {
  // Coinciding ends give a length of 0; dividing by 1 instead yields a bar of no area rather than
  // NaN points.
  const len = Math.hypot(x2 - x1, y2 - y1) || 1
  const nx = (-(y2 - y1) / len) * (w / 2)
  const ny = ((x2 - x1) / len) * (w / 2)
  return poly(
    [
      [x1 + nx, y1 + ny],
      [x2 + nx, y2 + ny],
      [x2 - nx, y2 - ny],
      [x1 - nx, y1 - ny],
    ],
    hole,
  )
}

/** Open polyline of width w as one contour with mitred joins (fit for holes too). */
export function stroke(points: Array<[number, number]>, w: number, hole = false): Contour {
  const h = w / 2
  const left: Array<[number, number]> = []
  const right: Array<[number, number]> = []
  const normal = (a: [number, number], b: [number, number]): [number, number] => {
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1
    return [-(b[1] - a[1]) / len, (b[0] - a[0]) / len]
  }
  for (let i = 0; i < points.length; i++) {
    const p = points[i]
    let n: [number, number]
    let scale = 1
    // An end has one segment, so it is cut square to it. At least two points are needed.
    if (i === 0) n = normal(p, points[1])
    else if (i === points.length - 1) n = normal(points[i - 1], p)
    else {
      const n1 = normal(points[i - 1], p)
      const n2 = normal(p, points[i + 1])
      const mx = n1[0] + n2[0]
      const my = n1[1] + n2[1]
      const ml = Math.hypot(mx, my) || 1
      n = [mx / ml, my / ml]
      // The divisor is the cosine of half the turn, which keeps both segments w wide: a 90 degree
      // turn gives 1 / 0.707, about 1.41. The floor of 0.3 limits the spike of a sharp turn to
      // about 3.33 half widths.
      scale = 1 / Math.max(0.3, n[0] * n1[0] + n[1] * n1[1])
    }
    left.push([p[0] + n[0] * h * scale, p[1] + n[1] * h * scale])
    right.push([p[0] - n[0] * h * scale, p[1] - n[1] * h * scale])
  }
  return poly([...left, ...right.reverse()], hole)
}

/** Round-jointed polyline made of bars and dots (solid only). */
export function lines(points: Array<[number, number]>, w: number): Contour[] {
  const out: Contour[] = []
  for (let i = 1; i < points.length; i++) out.push(bar(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], w))
  for (const p of points) out.push(circle(p[0], p[1], w / 2))
  return out
}

/** An arc band of width w, angles in degrees, clockwise on screen from a0 to a1. */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number): Contour {
  // A step covers 10 degrees at most: -90 to 220 spans 310 degrees and takes 31 steps.
  const steps = Math.max(4, Math.ceil(Math.abs(a1 - a0) / 10))
  const outer: Array<[number, number]> = []
  const inner: Array<[number, number]> = []
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180
    outer.push([cx + (r + w / 2) * Math.cos(a), cy + (r + w / 2) * Math.sin(a)])
    inner.push([cx + (r - w / 2) * Math.cos(a), cy + (r - w / 2) * Math.sin(a)])
  }
  return poly([...outer, ...inner.reverse()])
}

/** An X of two crossing bars as one outline, so it can be cut out of a solid. */
export function cross(cx: number, cy: number, size: number, w: number, hole = false): Contour {
  const s = size / 2
  // Going straight across a 45 degree arm of width w moves t along both axes: w = 70 gives about
  // 49.5.
  const t = w / Math.SQRT2
  return poly(
    [
      [cx - s, cy - s + t],
      [cx - s + t, cy - s],
      [cx, cy - t],
      [cx + s - t, cy - s],
      [cx + s, cy - s + t],
      [cx + t, cy],
      [cx + s, cy + s - t],
      [cx + s - t, cy + s],
      [cx, cy + t],
      [cx - s + t, cy + s],
      [cx - s, cy + s - t],
      [cx - t, cy],
    ],
    hole,
  )
}

/**
 * Shoelace sum, whose sign tells the direction: with y pointing up, negative is clockwise. The
 * modulo joins the last point to the first.
 */
export function signedArea(pts: Array<{ x: number; y: number }>): number {
  let a = 0
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]
    const q = pts[(i + 1) % pts.length]
    a += p.x * q.y - q.x * p.y
  }
  return a / 2
}
