/** Simple technical line drawings of each kind of part, as SVG, for the demo pictures. */
export type DrawingKind =
  | 'bush'
  | 'oilSeal'
  | 'engineMount'
  | 'strutMount'
  | 'cvBoot'
  | 'stabiliserLink'
  | 'centreBearing'
  | 'torqueRod'
  | 'shockBush'
  | 'exhaustHanger'
  | 'gasket'
  | 'hose'
  | 'leafBush'
  | 'shackle'

/**
 * What sets one picture of a kind apart from another: two lines of text and one number that drives
 * the proportions.
 */
export interface DrawingLabel {
  /** The large line under the drawing: a part number or a category name. */
  title: string
  /** The small line below it. */
  caption: string
  /** 0 to 1: varies the proportions, so that pictures of one kind differ. */
  variant: number
}

/**
 * Replaces in a single pass, so the ampersand of an inserted reference is not escaped again: &
 * becomes &#38;. Quotes are covered because the title also goes into an attribute.
 */
const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/**
 * Rounds a coordinate to one decimal to keep the SVG short: 43.333 becomes 43.3.
 */
const n = (value: number): string => String(Math.round(value * 10) / 10)
const circle = (cx: number, cy: number, r: number, cls = 'm'): string =>
  `<circle class="${cls}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"/>`
const rect = (x: number, y: number, w: number, h: number, cls = 'm', rx = 0): string =>
  `<rect class="${cls}" x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(rx)}"/>`
const path = (d: string, cls = 'm'): string => `<path class="${cls}" d="${d}"/>`
const line = (x1: number, y1: number, x2: number, y2: number, cls = 'm'): string =>
  `<line class="${cls}" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"/>`
const centreLines = (cx: number, cy: number, r: number): string =>
  line(cx - r, cy, cx + r, cy, 'c') + line(cx, cy - r, cx, cy + r, 'c')
/**
 * A filled band with a hole. The two circles run in opposite directions (sweep 0 and 1), which
 * leaves the middle empty under SVG's default fill rule. Each circle is two half arcs, because an
 * arc that ends where it starts is not drawn. The band has no stroke, so callers add the outlines
 * with circle.
 */
const ring = (cx: number, cy: number, outer: number, inner: number): string =>
  path(
    `M${n(cx - outer)} ${n(cy)}a${n(outer)} ${n(outer)} 0 1 0 ${n(2 * outer)} 0a${n(outer)} ${n(outer)} 0 1 0 ${n(-2 * outer)} 0Z` +
      `M${n(cx - inner)} ${n(cy)}a${n(inner)} ${n(inner)} 0 1 1 ${n(2 * inner)} 0a${n(inner)} ${n(inner)} 0 1 1 ${n(-2 * inner)} 0Z`,
    'r',
  )

/**
 * Returns only the shapes, without the svg element; v has already been limited to 0 to 1 by
 * drawPart.
 */
type Draw = (v: number) => string

/**
 * One function per kind; the Record type makes the compiler reject a kind without one. Later
 * shapes paint over earlier ones, so fills generally come before outlines. Shapes must end above
 * about y 240, where the title begins.
 */
const DRAWINGS: Record<DrawingKind, Draw> = {
  bush: (v) => {
    // From 22 to 34, so the ring's hole, 8 wider, reaches 42 at most and stays well inside the
    // outer radius of 74.
    const inner = 22 + 12 * v
    const length = 60 + 40 * v
    return (
      ring(120, 120, 74, inner + 8) +
      circle(120, 120, 80) +
      circle(120, 120, inner + 8) +
      circle(120, 120, inner) +
      centreLines(120, 120, 92) +
      rect(240, 40, length, 160, 'm', 4) +
      rect(246, 46, length - 12, 148, 'r', 3) +
      rect(240 + length / 2 - inner / 2, 40, inner, 160, 'h')
    )
  },
  oilSeal: (v) => {
    // From 38 to 52. The widest circle derived from it, bore + 10, is 62 and stays inside the
    // fixed circle of 78. The cross-section on the right does not vary.
    const bore = 38 + 14 * v
    return (
      ring(130, 120, 86, bore + 10) +
      circle(130, 120, 90) +
      circle(130, 120, 78) +
      circle(130, 120, bore + 6, 'h') +
      circle(130, 120, bore) +
      centreLines(130, 120, 100) +
      path('M262 50h60v110h-18l-22-22h-20z', 'r') +
      path('M262 50h60v110h-18l-22-22h-20z') +
      path('M272 60h40M272 60v66') +
      circle(300, 146, 6, 'h')
    )
  },
  engineMount: (v) => {
    // Half the width of the block's foot and the full width of its top. At variant 1 the top is
    // 100 wide, exactly the plate above it, and the foot runs from 100 to 300, within the base
    // plate.
    const block = 70 + 30 * v
    return (
      rect(80, 170, 240, 26, 'm', 6) +
      circle(105, 183, 7) +
      circle(295, 183, 7) +
      path(
        `M${n(200 - block)} 170L${n(200 - block / 2)} 90h${n(block)}L${n(200 + block)} 170z`,
        'r',
      ) +
      rect(150, 64, 100, 26, 'm', 4) +
      rect(190, 28, 20, 36) +
      line(190, 36, 210, 36) +
      line(190, 44, 210, 44) +
      line(190, 52, 210, 52) +
      rect(190, 196, 20, 28) +
      line(200, 20, 200, 232, 'c')
    )
  },
  strutMount: (v) => {
    // Used as a radius. From 48 to 62, it keeps the studs of radius 8 between the inner circle of
    // 30 and the dashed one of 74.
    const pcd = 48 + 14 * v
    let studs = ''
    for (let k = 0; k < 3; k++) {
      // Three studs 120 degrees apart. Taking off a quarter turn puts the first at the top, as y
      // grows downwards: with pcd 55 it lies at 200, 65.
      const angle = (Math.PI * 2 * k) / 3 - Math.PI / 2
      studs += circle(200 + pcd * Math.cos(angle), 120 + pcd * Math.sin(angle), 8)
    }
    return (
      ring(200, 120, 95, 30) +
      circle(200, 120, 100) +
      circle(200, 120, 74, 'h') +
      circle(200, 120, 30) +
      circle(200, 120, 14) +
      studs +
      centreLines(200, 120, 110)
    )
  },
  cvBoot: (v) => {
    // Gives 5, 6 or 7 folds; a variant of 0.5 gives 6. The width is divided to match, so the boot
    // still spans 60 to 320 and meets the clamps at both ends.
    const folds = 5 + Math.round(v * 2)
    const width = 260 / folds
    let top = 'M60 100'
    let bottom = 'M60 140'
    let ribs = ''
    for (let k = 1; k <= folds; k++) {
      // Half the boot's height at this fold, growing to 90 at the last one. Its crest is then at
      // 120 - 90 - 6 = 24 and its lowest point at 216, the exact ends of the large clamp.
      const half = 20 + (k / folds) * 70
      const x = 60 + k * width
      top += `L${n(x - width / 2)} ${n(120 - half - 6)}L${n(x)} ${n(120 - half + 8)}`
      bottom += `L${n(x - width / 2)} ${n(120 + half + 6)}L${n(x)} ${n(120 + half - 8)}`
      ribs += line(x - width / 2, 120 - half - 6, x - width / 2, 120 + half + 6, 'h')
    }
    return (
      path(`${top}V${n(120 + 70)}`, 'r') +
      path(bottom, 'm') +
      path(top, 'm') +
      ribs +
      rect(44, 96, 16, 48, 'm', 3) +
      rect(320, 24, 16, 192, 'm', 3) +
      line(30, 120, 350, 120, 'c')
    )
  },
  stabiliserLink: (v) => {
    // The link grows evenly about x 200: its ends are at 100 and 300 for variant 0, and at 70 and
    // 330 for variant 1. The left stud points up and the right one down, each starting at the edge
    // of its joint circle.
    const length = 200 + 60 * v
    const left = 200 - length / 2
    const right = 200 + length / 2
    return (
      rect(left, 112, length, 16, 'm', 8) +
      circle(left, 120, 24, 'r') +
      circle(right, 120, 24, 'r') +
      circle(left, 120, 24) +
      circle(right, 120, 24) +
      rect(left - 6, 40, 12, 56) +
      rect(right - 6, 144, 12, 56) +
      line(left - 6, 52, left + 6, 52) +
      line(left - 6, 64, left + 6, 64) +
      line(right - 6, 188, right + 6, 188) +
      line(right - 6, 176, right + 6, 176) +
      line(left, 120, right, 120, 'c')
    )
  },
  centreBearing: (v) => {
    // The largest circle built on it, shaft + 16, reaches 52 at most, inside the ring's outer
    // radius of 80. The bracket around it is fixed.
    const shaft = 24 + 12 * v
    return (
      path('M60 200h280v-24h-40v-56a100 100 0 0 0-200 0v56h-40z', 'm') +
      ring(200, 120, 80, shaft + 16) +
      circle(200, 120, shaft + 16) +
      circle(200, 120, shaft + 8, 'h') +
      circle(200, 120, shaft) +
      circle(82, 188, 7) +
      circle(318, 188, 7) +
      centreLines(200, 120, 110)
    )
  },
  torqueRod: (v) => {
    const gap = 150 + 60 * v
    const left = 200 - gap / 2
    const right = 200 + gap / 2
    // The rod's edges lie 14 above and below the centre, where an eye of radius 50 is 48 wide to
    // the side. Starting at 49 lets the strokes touch the eye without running into it.
    return (
      path(`M${n(left + 49)} 106H${n(right - 49)}M${n(left + 49)} 134H${n(right - 49)}`) +
      ring(left, 120, 44, 16) +
      ring(right, 120, 44, 16) +
      circle(left, 120, 50) +
      circle(right, 120, 50) +
      circle(left, 120, 16) +
      circle(right, 120, 16) +
      line(left - 60, 120, right + 60, 120, 'c')
    )
  },
  shockBush: (v) => {
    const inner = 14 + 8 * v
    return (
      ring(110, 120, 60, inner) +
      circle(110, 120, 60) +
      circle(110, 120, inner) +
      centreLines(110, 120, 72) +
      path('M230 70h120l-14 30h-92z', 'r') +
      path('M230 170h120l-14-30h-92z', 'r') +
      rect(280, 50, 20, 140, 'h') +
      rect(226, 100, 128, 40, 'm', 4)
    )
  },
  exhaustHanger: (v) => {
    // The body reaches 40 beyond each hole and has a corner radius of 40, half its height, so its
    // round ends are centred on the holes.
    const centres = 140 + 60 * v
    const left = 200 - centres / 2
    const right = 200 + centres / 2
    return (
      rect(left - 40, 80, centres + 80, 80, 'r', 40) +
      rect(left - 40, 80, centres + 80, 80, 'm', 40) +
      circle(left, 120, 14) +
      circle(right, 120, 14) +
      rect(180, 104, 40, 32, 'h', 8) +
      line(left, 60, left, 180, 'c') +
      line(right, 60, right, 180, 'c')
    )
  },
  gasket: (v) => {
    const bore = 30 + 8 * v
    let bores = ''
    for (let k = 0; k < 4; k++) {
      const x = 92 + k * 72
      bores += circle(x, 120, bore) + circle(x, 120, bore + 5, 'h')
      // Bolt holes lie 36 to the left of each bore, at x 56, 128, 200 and 272, which is midway
      // between bores 72 apart. The pair at 344, added after the loop, closes the row on the
      // right.
      bores += circle(x - 36, 70, 5) + circle(x - 36, 170, 5)
    }
    return (
      rect(40, 50, 320, 140, 'r', 14) +
      rect(40, 50, 320, 140, 'm', 14) +
      bores +
      circle(344, 70, 5) +
      circle(344, 170, 5)
    )
  },
  hose: (v) => {
    const bend = 40 + 50 * v
    // The same curve is drawn three times: first as a stroke 40 wide for the hose body, then as
    // thin lines on top. Drawn later, the wide stroke would cover them.
    return (
      path(`M60 70C${n(160 + bend)} 70 ${n(240 - bend)} 170 340 170`, 'w') +
      path(`M60 70C${n(160 + bend)} 70 ${n(240 - bend)} 170 340 170`, 'm') +
      rect(44, 44, 16, 52, 'm', 3) +
      rect(340, 144, 16, 52, 'm', 3) +
      path(`M60 70C${n(160 + bend)} 70 ${n(240 - bend)} 170 340 170`, 'c')
    )
  },
  leafBush: (v) => {
    const length = 150 + 60 * v
    const left = 200 - length / 2
    const right = 200 + length / 2
    return (
      path(`M${n(left)} 70H${n(right)}V170H${n(left)}z`, 'r') +
      path(`M${n(left)} 70H${n(right)}M${n(left)} 170H${n(right)}`) +
      `<ellipse class="m" cx="${n(left)}" cy="120" rx="22" ry="50"/>` +
      `<ellipse class="m" cx="${n(left)}" cy="120" rx="9" ry="22"/>` +
      `<path class="m" d="M${n(right)} 70a22 50 0 0 1 0 100"/>` +
      line(left, 98, right, 98, 'h') +
      line(left, 142, right, 142, 'h') +
      line(left - 40, 120, right + 40, 120, 'c')
    )
  },
  shackle: (v) => {
    // At variant 1 the plates run from y 9 to 231, which just fits between the frame at 6 and the
    // title.
    const centres = 120 + 50 * v
    const top = 120 - centres / 2
    const bottom = 120 + centres / 2
    return (
      rect(120, top - 26, 52, centres + 52, 'r', 26) +
      rect(120, top - 26, 52, centres + 52, 'm', 26) +
      rect(228, top - 26, 52, centres + 52, 'm', 26) +
      circle(146, top, 10) +
      circle(146, bottom, 10) +
      circle(254, top, 10) +
      circle(254, bottom, 10) +
      rect(160, top - 8, 80, 16, 'm', 4) +
      rect(160, bottom - 8, 80, 16, 'm', 4) +
      line(100, top, 300, top, 'c') +
      line(100, bottom, 300, bottom, 'c')
    )
  },
}

/**
 * Embedded in each file, so a picture needs no outside style sheet. Class m draws outlines, r flat
 * fills, w the thick hose body, h dashed hidden edges and c red centre lines.
 */
const STYLE =
  '.m{fill:none;stroke:#0b3d6e;stroke-width:3;stroke-linejoin:round}' +
  '.r{fill:#d9e3ee;stroke:none}' +
  '.w{fill:none;stroke:#d9e3ee;stroke-width:40;stroke-linecap:butt}' +
  '.h{fill:none;stroke:#0b3d6e;stroke-width:1.5;stroke-dasharray:6 4}' +
  '.c{fill:none;stroke:#c0392b;stroke-width:1;stroke-dasharray:14 3 3 3}' +
  'text{font-family:Arial,Helvetica,sans-serif;fill:#1b2733;text-anchor:middle}'

/**
 * Assembles a complete 400 by 300 document. The white background has to come first, or it would
 * cover the drawing.
 */
export function drawPart(kind: DrawingKind, label: DrawingLabel): string {
  const variant = Math.min(1, Math.max(0, label.variant))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300" role="img" aria-label="${escapeXml(label.title)}">` +
    `<style>${STYLE}</style>` +
    '<rect x="0" y="0" width="400" height="300" fill="#ffffff"/>' +
    '<rect x="6" y="6" width="388" height="288" fill="none" stroke="#c9d3de" stroke-width="2" rx="8"/>' +
    DRAWINGS[kind](variant) +
    `<text x="200" y="262" font-size="24" font-weight="700">${escapeXml(label.title)}</text>` +
    `<text x="200" y="284" font-size="13">${escapeXml(label.caption)}</text>` +
    '</svg>\n'
  )
}

/** A stable 0-1 variant from a text, so that a part's picture never changes between runs. */
export function variantOf(text: string): number {
  let hash = 2166136261
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    // Math.imul keeps the exact low 32 bits; a plain product could exceed what a number holds
    // exactly and lose them.
    hash = Math.imul(hash, 16777619)
  }
  // The hash may be negative as a signed number; the shift makes it unsigned, and dividing by 2 to
  // the power 32 gives a result from 0 up to, but not including, 1.
  return (hash >>> 0) / 4294967296
}
