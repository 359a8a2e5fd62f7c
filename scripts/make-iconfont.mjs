// Draws the swiper's icons as polygons and writes them as a TrueType font at their code
// points: node scripts/make-iconfont.mjs [out] (default server/static/iconfont.ttf).
import { writeFileSync } from 'node:fs'

const EM = 1024
/**
 * ASC minus DESC is 896 + 128 = 1024, exactly one EM, so a line of icons is as tall as the font
 * size. Change the three together.
 */
const ASC = 896
const DESC = -128

// --- shapes, in font units (y up) ---
const circle = (cx, cy, r, n = 48, rx = r) => Array.from({ length: n }, (_, i) => {
  const a = (i / n) * Math.PI * 2
  return [cx + rx * Math.cos(a), cy + r * Math.sin(a)]
})
const rect = (x0, y0, x1, y1) => [[x0, y0], [x1, y0], [x1, y1], [x0, y1]]
/**
 * Shoelace formula: with y up, a counter-clockwise contour gives a positive area and a clockwise
 * one a negative. rect(0, 0, 2, 1) gives 2. outer and hole reverse the points by this sign, so
 * shapes may be listed in either direction.
 */
const area = (pts) => pts.reduce((s, [x, y], i) => {
  const [x2, y2] = pts[(i + 1) % pts.length]
  return s + (x * y2 - x2 * y)
}, 0) / 2
// outer contours clockwise, holes counter-clockwise (TrueType's non-zero rule)
const outer = (pts) => (area(pts) > 0 ? [...pts].reverse() : pts)
const hole = (pts) => (area(pts) < 0 ? [...pts].reverse() : pts)

/**
 * Samples a heart curve at 64 points and scales it by 26. x spans 512 ± 416, that is 96 to 928;
 * the bottom tip is at 400 - 17 × 26 = -42, still above DESC.
 */
function heart() {
  const pts = []
  for (let i = 0; i < 64; i++) {
    const t = (i / 64) * Math.PI * 2
    const x = 16 * Math.sin(t) ** 3
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t)
    pts.push([512 + x * 26, 400 + y * 26])
  }
  return [outer(pts)]
}

/**
 * Ten points 36° apart, alternating between radius 440 and 180, starting straight up at (512,
 * 810).
 */
function star() {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const a = Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 === 0 ? 440 : 180
    pts.push([512 + r * Math.cos(a), 370 + r * Math.sin(a)])
  }
  return [outer(pts)]
}

/**
 * Body and tail overlap but wind the same way, so the non-zero rule fills their union; the dots
 * wind the other way and cancel the body to zero.
 */
function bubble() {
  const body = circle(512, 430, 330, 56, 420)
  const tail = [[250, 210], [170, 20], [420, 130]]
  const dots = [330, 512, 694].map((x) => hole(circle(x, 430, 48, 20)))
  return [outer(body), outer(tail), ...dots]
}

function shareArrow() {
  // a right-pointing arrow rising from the lower left
  return [outer([[120, 60], [200, 380], [420, 560], [600, 560], [600, 780], [960, 450], [600, 120], [600, 360], [430, 360], [260, 240]])]
}

function badge(mark) {
  return [outer(circle(512, 384, 420, 64)), ...mark.map(hole)]
}
const plus = () => badge([[[460, 170], [564, 170], [564, 332], [726, 332], [726, 436], [564, 436], [564, 598], [460, 598], [460, 436], [298, 436], [298, 332], [460, 332]]])
const check = () => badge([[[300, 400], [370, 470], [460, 380], [680, 600], [750, 530], [460, 240]]])

function note() {
  return [outer(circle(330, 190, 150, 40, 190)), outer(rect(460, 190, 540, 820)), outer([[540, 820], [860, 720], [860, 600], [540, 700]])]
}

const playTriangle = () => [outer([[280, 40], [280, 760], [880, 400]])]
const replyArrow = () => [outer([[330, 120], [330, 660], [760, 390]])]

/**
 * The position in this list is the glyph id used by loca, hmtx and cmap, and .notdef must stay
 * first because id 0 stands for a missing character. Coordinates are rounded because glyf stores
 * whole units.
 */
const glyphs = [
  { name: '.notdef', code: null, contours: [] },
  { name: 'pause', code: 0xe60b, contours: playTriangle() },
  { name: 'music', code: 0xe600, contours: note() },
  { name: 'followed', code: 0xe605, contours: check() },
  { name: 'notFollowed', code: 0xe61c, contours: plus() },
  { name: 'like', code: 0xe99f, contours: heart() },
  { name: 'comment', code: 0xe63a, contours: bubble() },
  { name: 'share', code: 0xe72f, contours: shareArrow() },
  { name: 'collect', code: 0xeca6, contours: star() },
  { name: 'replyArrow', code: 0xe60c, contours: replyArrow() },
].map((g) => ({ ...g, contours: g.contours.map((c) => c.map(([x, y]) => [Math.round(x), Math.round(y)])) }))

// --- binary helpers ---
class Buf {
  constructor() { this.bytes = [] }
  u8(v) { this.bytes.push(v & 0xff); return this }
  u16(v) { return this.u8(v >> 8).u8(v) }
  i16(v) { return this.u16(v < 0 ? v + 0x10000 : v) }
  u32(v) { return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff) }
  tag(s) { for (const ch of s) this.u8(ch.charCodeAt(0)); return this }
  raw(arr) { for (const b of arr) this.u8(b); return this }
  pad() { while (this.bytes.length % 4) this.u8(0); return this }
  get length() { return this.bytes.length }
}
/**
 * Sums big-endian 32-bit words modulo 2^32. Missing bytes at the end count as zero, so a table
 * gives the same sum before and after padding.
 */
const checksum = (bytes) => {
  let sum = 0
  for (let i = 0; i < bytes.length; i += 4) sum = (sum + (((bytes[i] << 24) >>> 0) + ((bytes[i + 1] ?? 0) << 16) + ((bytes[i + 2] ?? 0) << 8) + (bytes[i + 3] ?? 0))) >>> 0
  return sum
}

// --- glyf and loca ---
const glyf = new Buf()
const offsets = []
const bounds = []
let maxPoints = 0
let maxContours = 0
for (const g of glyphs) {
  // An empty glyph writes nothing, so its offset equals the next one's, which is how loca marks a
  // glyph without an outline.
  offsets.push(glyf.length)
  if (!g.contours.length) { bounds.push([0, 0, 0, 0]); continue }
  const pts = g.contours.flat()
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  const b = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
  bounds.push(b)
  maxPoints = Math.max(maxPoints, pts.length)
  maxContours = Math.max(maxContours, g.contours.length)
  glyf.i16(g.contours.length).i16(b[0]).i16(b[1]).i16(b[2]).i16(b[3])
  let end = -1
  // Stores the index of each contour's last point, counted across the glyph: contours of 4 and 3
  // points give 3 and 6.
  for (const c of g.contours) { end += c.length; glyf.u16(end) }
  glyf.u16(0) // no instructions
  for (let i = 0; i < pts.length; i++) glyf.u8(0x01) // on-curve, 16-bit deltas
  let px = 0
  // Every x comes before any y, each as the difference from the previous point. The running value
  // starts at 0 and carries over from one contour to the next.
  for (const [x] of pts) { glyf.i16(x - px); px = x }
  let py = 0
  for (const [, y] of pts) { glyf.i16(y - py); py = y }
  glyf.pad()
}
// loca needs one entry more than there are glyphs, because a glyph's length is the next offset
// minus its own.
offsets.push(glyf.length)
const loca = new Buf()
for (const o of offsets) loca.u32(o)

const all = bounds.filter((b, i) => glyphs[i].contours.length)
const fontBox = [Math.min(...all.map((b) => b[0])), Math.min(...all.map((b) => b[1])), Math.max(...all.map((b) => b[2])), Math.max(...all.map((b) => b[3]))]
const n = glyphs.length

/**
 * The third u32 is the checksum adjustment at byte 8, left zero until the whole font is assembled.
 * The i16(1) near the end declares 32-bit loca offsets and must agree with the u32 writes above.
 */
const head = new Buf().u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5).u16(0x000b).u16(EM)
  .u32(0).u32(0xe0000000).u32(0).u32(0xe0000000) // created / modified (fixed, so the file is reproducible)
  .i16(fontBox[0]).i16(fontBox[1]).i16(fontBox[2]).i16(fontBox[3]).u16(0).u16(8).i16(2).i16(1).i16(0)
const hhea = new Buf().u32(0x00010000).i16(ASC).i16(DESC).i16(0).u16(EM)
  .i16(Math.min(...all.map((b) => b[0]))).i16(Math.min(...all.map((b) => EM - b[2]))).i16(Math.max(...all.map((b) => b[2])))
  .i16(1).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).u16(n)
const maxp = new Buf().u32(0x00010000).u16(n).u16(maxPoints).u16(maxContours).u16(0).u16(0).u16(2)
  .u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0)
const hmtx = new Buf()
// Each glyph advances a full EM, with its left edge as side bearing; hhea's last field is n
// because no advance is left out here.
for (const b of bounds) hmtx.u16(EM).i16(b[0])
const codes = glyphs.filter((g) => g.code !== null).map((g) => g.code)
const os2 = new Buf().u16(4).i16(EM).u16(400).u16(5).u16(0)
  .i16(650).i16(600).i16(0).i16(75).i16(650).i16(600).i16(0).i16(350).i16(50).i16(260).i16(0)
  .raw([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]).u32(0).u32(0).u32(0).u32(0).tag('QYZF').u16(0x40)
  .u16(Math.min(...codes)).u16(Math.max(...codes)).i16(ASC).i16(DESC).i16(0).u16(ASC).u16(-DESC)
  .u32(1).u32(0).i16(500).i16(700).u16(0).u16(32).u16(0)
const post = new Buf().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0)

// cmap: format 4, one segment per glyph
const mapped = glyphs.map((g, id) => ({ code: g.code, id })).filter((m) => m.code !== null).sort((a, b) => a.code - b.code)
/**
 * The delta is added to the code modulo 65536 to give the glyph id: for pause, 1 - 58891 + 65536 =
 * 6646, and 58891 + 6646 wraps to 1. Segments must ascend by code, and format 4 requires the
 * closing 0xffff segment, which maps to glyph 0.
 */
const segs = [...mapped.map((m) => ({ start: m.code, end: m.code, delta: (m.id - m.code + 0x10000) % 0x10000 })), { start: 0xffff, end: 0xffff, delta: 1 }]
const segX2 = segs.length * 2
/**
 * Binary search hints: with 10 segments this is 16, followed by 3 and 20 - 16 = 4.
 */
const sr = 2 * 2 ** Math.floor(Math.log2(segs.length))
const sub = new Buf().u16(4).u16(16 + segs.length * 8).u16(0).u16(segX2).u16(sr).u16(Math.log2(sr / 2)).u16(segX2 - sr)
for (const s of segs) sub.u16(s.end)
sub.u16(0)
for (const s of segs) sub.u16(s.start)
for (const s of segs) sub.u16(s.delta)
for (let i = 0; i < segs.length; i++) sub.u16(0)
const cmap = new Buf().u16(0).u16(1).u16(3).u16(1).u32(12).raw(sub.bytes)

// name
const names = [[1, 'velaIconfont'], [2, 'Regular'], [3, 'velaIconfont 1.0'], [4, 'velaIconfont'], [5, 'Version 1.0'], [6, 'velaIconfont']]
const strings = names.map(([, s]) => [...s].flatMap((ch) => [ch.charCodeAt(0) >> 8, ch.charCodeAt(0) & 0xff]))
const name = new Buf().u16(0).u16(names.length).u16(6 + names.length * 12)
let so = 0
// Lengths and offsets are in bytes of UTF-16, two per character here; offsets count from the start
// of the string area, after the records.
names.forEach(([id], i) => { name.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(so); so += strings[i].length })
for (const s of strings) name.raw(s)

const tables = { 'OS/2': os2, cmap, glyf, head, hhea, hmtx, loca, maxp, name, post }
/**
 * The table directory must be in ascending tag order for readers that search it; capitals sort
 * first, so OS/2 leads.
 */
const tags = Object.keys(tables).sort()
const font = new Buf()
const es = Math.floor(Math.log2(tags.length))
font.u32(0x00010000).u16(tags.length).u16(16 * 2 ** es).u16(es).u16(tags.length * 16 - 16 * 2 ** es)
let offset = 12 + tags.length * 16
const body = new Buf()
let headOffset = 0
for (const t of tags) {
  const bytes = tables[t].bytes
  font.tag(t).u32(checksum(bytes)).u32(offset).u32(bytes.length)
  if (t === 'head') headOffset = offset
  // Padding follows the unpadded length already recorded, and keeps the next table's offset a
  // multiple of 4.
  body.raw(bytes).pad()
  offset = 12 + tags.length * 16 + body.length
}
const out = [...font.bytes, ...body.bytes]
/**
 * Taken while the adjustment field is still zero, so that the finished file sums to 0xb1b0afba.
 * Any later change to the bytes would invalidate it.
 */
const adj = (0xb1b0afba - checksum(out) + 0x100000000) % 0x100000000
out[headOffset + 8] = adj >>> 24
out[headOffset + 9] = (adj >>> 16) & 0xff
out[headOffset + 10] = (adj >>> 8) & 0xff
out[headOffset + 11] = adj & 0xff

const file = process.argv[2] || new URL('../server/static/iconfont.ttf', import.meta.url)
writeFileSync(file, Buffer.from(out))
console.log(`iconfont: ${glyphs.length - 1} glyphs, ${out.length} bytes`)
