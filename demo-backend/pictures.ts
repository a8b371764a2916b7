// Pictures of the demo, drawn on request as small SVGs so that the seed needs no picture files:
// GET /demo/pictures/<kind>/<name>.svg. Names that stand for records (a shop's logo, a banner, a
// goods item, a video cover) take their texts from the record, so a picture says what it shows.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { typedBody, type DemoBackend, type DemoDb, type TypedBody } from './app'
import { DEFAULT_SEED_DIR } from './setup'
import { ApiError } from './errors'
import { findShop } from './routes/shop'
import { rows } from './tables'

/**
 * The route pattern is built from this prefix, but the expression in `registerPictureRoutes` that
 * takes kind and name out of the path spells it out again, so a change here needs the same change
 * there.
 */
export const PICTURE_PREFIX = '/demo/pictures/'
export const SVG_TYPE = 'image/svg+xml'
// The picture of a name never changes within a seed.
export const PICTURE_CACHE = 'public, max-age=31536000'

/**
 * Family names are in single quotes because `label` puts this text unescaped into a double-quoted
 * attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

/**
 * Works in a single pass, so the "&" of an entity just written is not escaped again. The lookup
 * can't miss, since its keys are exactly the characters of the expression.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)
}

/** A stable hue for a text, so that every shop keeps its colour. */
export function hueOf(text: string): number {
  // Each character is mixed in by XOR and a 32-bit multiply, so the order of characters counts
  // too. `Math.imul` can return a negative number; `>>> 0` makes it unsigned, which keeps the hue
  // within 0 to 359. An empty text skips the loop and gives 2166136261 % 360 = 61.
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return (h >>> 0) % 360
}

/** The first character of a text, whole even outside the basic plane. */
function initialOf(text: string): string {
  // A blank text has no first character and shows "?", so a shop without a name still gets a logo.
  const first = Array.from(text.trim())[0] ?? '?'
  return first.toUpperCase()
}

/**
 * Counts whole characters, not UTF-16 units, so no surrogate pair is split. The ellipsis counts
 * towards `max`: 12 characters cut to 10 become 9 and "…".
 */
function cut(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max - 1).join('') + '…'
}

/**
 * The viewBox equals the size, so drawers place shapes in plain pixels. `inner` goes in as markup,
 * which means record texts must have been escaped before, as `label` does.
 */
function svg(width: number, height: number, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>`
}

/**
 * `x` and `y` are the centre of the text, not its baseline start. `text` is escaped here, while
 * `extra` is written as raw attributes and must come from code, not from a record.
 */
function label(x: number, y: number, size: number, text: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" text-anchor="middle" dominant-baseline="central" ${extra}>${escapeXml(text)}</text>`
}

// Line icons on a 24-unit grid, drawn with the current stroke; `F` marks filled parts.
const F = 'fill="#fff" stroke="none"'
/**
 * The keys are also the names that the `type` and `service` pictures accept in their URLs, and the
 * ones `typeGlyphOf` looks for. "home" must stay, as it is the fallback there.
 */
export const GLYPHS: Record<string, string> = {
  ktv: `<rect x="9" y="2" width="6" height="11" rx="3" ${F}/><path d="M5 11a7 7 0 0 0 14 0M12 18v4M8 22h8"/>`,
  food: `<path d="M3 12h18a9 9 0 0 1-18 0z" ${F}/><path d="M9 3c-1 2 1 3 0 5M13 3c-1 2 1 3 0 5M17 3c-1 2 1 3 0 5"/>`,
  spa: `<path d="M12 4c2.5 3 2.5 7 0 10c-2.5-3-2.5-7 0-10z" ${F}/><path d="M12 15c-4 0-8-2-9-6c4 0 7 2 9 6zM12 15c4 0 8-2 9-6c-4 0-7 2-9 6zM4 19h16"/>`,
  cinema: `<rect x="3" y="10" width="18" height="11" rx="1" ${F}/><path d="M3 10l17-5l1 3l-17 5zM8 6.5l2 3M13 5l2 3"/>`,
  fitness: `<path d="M2 12h20"/><rect x="4" y="7" width="3" height="10" rx="1" ${F}/><rect x="17" y="7" width="3" height="10" rx="1" ${F}/><path d="M2 10v4M22 10v4"/>`,
  hotel: `<path d="M3 6v14M21 13v7M3 17h18"/><rect x="3" y="13" width="18" height="4" ${F}/><rect x="5" y="9" width="5" height="4" rx="1" ${F}/>`,
  digital: `<rect x="7" y="2" width="10" height="20" rx="2"/><circle cx="12" cy="18" r="1.2" ${F}/><path d="M10 5h4"/>`,
  clothes: `<path d="M8 3l-5 3l2 4l2-1v12h10V9l2 1l2-4l-5-3c-1 2-2.5 2.5-4 2.5S9 5 8 3z" ${F}/>`,
  home: `<path d="M3 11l9-8l9 8v10h-6v-6H9v6H3z" ${F}/>`,
  daily: `<path d="M4 10h16l-2 10H6z" ${F}/><path d="M8 10l4-6l4 6"/>`,
  snack: `<rect x="4" y="11" width="16" height="10" rx="1" ${F}/><rect x="3" y="7" width="18" height="4" rx="1" ${F}/><path d="M12 7c-2-4-6-3-4 0M12 7c2-4 6-3 4 0"/>`,
  wifi: `<path d="M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0"/><circle cx="12" cy="19.5" r="1.5" ${F}/>`,
  parking: `<rect x="3" y="3" width="18" height="18" rx="4"/><path d="M9 17V7h4a3 3 0 0 1 0 6H9"/>`,
  room: `<rect x="6" y="3" width="12" height="18" rx="1"/><circle cx="15" cy="12" r="1.2" ${F}/><path d="M3 21h18"/>`,
  card: `<rect x="2" y="5" width="20" height="14" rx="2"/><rect x="2" y="8.5" width="20" height="3" ${F}/><path d="M6 15h4"/>`,
  baby: `<circle cx="12" cy="11" r="7"/><circle cx="9.5" cy="10" r="1" ${F}/><circle cx="14.5" cy="10" r="1" ${F}/><path d="M9.5 13.5a3 3 0 0 0 5 0M12 4c1-2 3-2 3-1"/>`,
  nosmoke: `<rect x="3" y="13" width="15" height="4" ${F}/><path d="M20 13v4M18 9c0-2 2-2 2-4"/><circle cx="12" cy="12" r="10"/><path d="M5 5l14 14"/>`,
  delivery: `<path d="M3 8l9-4l9 4v9l-9 4l-9-4z"/><path d="M3 8l9 4l9-4M12 12v9"/>`,
  clock: `<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 3"/>`,
  play: `<path d="M9 7l8 5l-8 5z" ${F}/>`,
}

/**
 * `x` and `y` are the top left corner of the icon. The stroke is scaled with the shape: at size 48
 * the scale is 2, so a width of 1.8 is drawn 3.6 pixels wide. That is why the larger icons pass a
 * smaller `strokeWidth`.
 */
function glyph(name: string, x: number, y: number, size: number, strokeWidth = 1.8): string {
  const scale = size / 24
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="#fff" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name]}</g>`
}

/**
 * Only the second stop is wrapped to the colour circle (hue 340 with shift 40 ends at 20); callers
 * pass a `hue` already below 360. Shapes refer to the gradient as `url(#id)`, so `id` must match
 * their fill.
 */
function gradient(id: string, hue: number, shift = 40): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},72%,58%)"/><stop offset="1" stop-color="hsl(${(hue + shift) % 360},70%,44%)"/></linearGradient></defs>`
}

/** The icon key of a shop's type, from the type's own picture URL. */
function typeGlyphOf(db: DemoDb, shopTypeId: unknown): string {
  // A picture URL ending in "/type/ktv.svg" gives "ktv". An unknown type, a type without a picture
  // and a key without an icon all end at "home", so callers always get a drawable name.
  const type = rows(db, 'shopTypes').find((t) => t.id === shopTypeId)
  const key = /\/type\/([\w-]+)\.svg$/.exec(type?.pic ?? '')?.[1]
  return key && GLYPHS[key] ? key : 'home'
}

/**
 * The `never` return type lets `?? notFound()` stand in for a missing record: the compiler then
 * treats the value on the left as present.
 */
function notFound(): never {
  throw new ApiError(404, 'no such picture')
}

type Drawer = (db: DemoDb, name: string) => string

/**
 * The keys are the `<kind>` part of the picture URL, and `PICTURE_KINDS` is read from them, so
 * adding a drawer here is enough to serve a new kind.
 */
const DRAWERS: Record<string, Drawer> = {
  logo(db, name) {
    const shop = findShop(db, name) ?? notFound()
    // The name is part of the hashed text, so renaming a shop can change its logo colour, while
    // its `recommend` pictures hash the id alone.
    const hue = hueOf(`${shop.id}${shop.shopName ?? ''}`)
    return svg(200, 200, `<circle cx="100" cy="100" r="100" fill="hsl(${hue},65%,52%)"/><circle cx="100" cy="100" r="84" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>${label(100, 104, 92, initialOf(String(shop.shopName ?? '')), 'fill="#fff" font-weight="bold"')}`)
  },

  banner(db, name) {
    const banner = rows(db, 'banners').find((b) => b.id === name) ?? notFound()
    const hue = hueOf(banner.id)
    // The shop is optional here: a banner whose shop is not found is still drawn, just without the
    // second line.
    const shop = findShop(db, banner.shopBasicInfoId)
    return svg(750, 300, `${gradient('g', hue, 60)}<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="120" fill="#fff" fill-opacity=".12"/><circle cx="700" cy="260" r="80" fill="#fff" fill-opacity=".1"/><circle cx="60" cy="280" r="60" fill="#fff" fill-opacity=".08"/>` +
      label(375, 130, 46, cut(String(banner.title ?? ''), 14), 'fill="#fff" font-weight="bold"') +
      (shop ? label(375, 200, 28, cut(String(shop.shopName ?? ''), 18), 'fill="#fff" fill-opacity=".9"') : ''))
  },

  type(_db, name) {
    // "play" is the button on video covers and is not offered as a type icon.
    if (!GLYPHS[name] || name === 'play') notFound()
    const hue = hueOf(name)
    return svg(96, 96, `${gradient('g', hue)}<circle cx="48" cy="48" r="44" fill="url(#g)"/>${glyph(name, 24, 24, 48)}`)
  },

  service(_db, name) {
    if (!GLYPHS[name] || name === 'play') notFound()
    return svg(64, 64, `<rect width="64" height="64" rx="16" fill="hsl(${hueOf(name)},60%,55%)"/>${glyph(name, 14, 14, 36)}`)
  },

  // "<id>-<n>" is the n-th picture of a product: the same goods in another colour.
  goods(db, name) {
    // "12-3" gives id "12" and turns the hue by 3 * 67 = 201 degrees. Without a numeric suffix the
    // turn is 0. Since the name is split at hyphens, an id that contains one can't be found.
    const [id, nth] = name.split('-')
    const goods = rows(db, 'goods').find((g) => g.id === id)
    const type = goods ? undefined : rows(db, 'goodsTypes').find((t) => t.id === id)
    // Goods win over a goods type with the same id. Past this line one of the two exists, which
    // the `!` on the next line relies on.
    const title = goods?.goodsName ?? type?.goodsTypeName ?? notFound()
    const shop = findShop(db, (goods ?? type)!.shopBasicInfoId)
    // A points goods shows the points mall's type it is listed under, not its shop's.
    const product = type ?? rows(db, 'goodsTypes').find((t) => t.id === String(goods?.goodsTypeId ?? '').split(',')[0])
    // `goodsTypeId` may be a comma list, of which the first id counts: "7,9" looks up "7". If that
    // goods type names no points mall type, the shop's own type picks the icon.
    const typeId = product?.shopTypeIdForIntegral ?? shop?.shopTypeId
    const hue = (hueOf(id) + (Number(nth) || 0) * 67) % 360
    return svg(300, 300, `${gradient('g', hue, 30)}<rect width="300" height="300" fill="hsl(${hue},40%,94%)"/>` +
      `<circle cx="150" cy="130" r="92" fill="url(#g)"/>${glyph(typeGlyphOf(db, typeId), 110, 90, 80, 1.6)}` +
      label(150, 262, 26, cut(title, 10), `fill="hsl(${hue},45%,28%)"`))
  },

  recommend(db, name) {
    // The name is a numeric shop id and a number of one or two digits, both required.
    const match = /^(\d+)-(\d{1,2})$/.exec(name) ?? notFound()
    const shop = findShop(db, match[1]) ?? notFound()
    const n = Number(match[2])
    const hue = (hueOf(shop.id) + n * 47) % 360
    // The bubbles are computed from `n` instead of drawn at random, so a cached picture and a
    // fresh one agree. For n = 5 the first has cx 60 + 485 % 300 = 245, cy 40 + 265 % 160 = 145
    // and radius 18 + 2 * 14 = 46.
    const bubbles = [0, 1, 2].map((i) => `<circle cx="${60 + ((n * 97 + i * 131) % 300)}" cy="${40 + ((n * 53 + i * 71) % 160)}" r="${18 + ((n + i) % 3) * 14}" fill="#fff" fill-opacity=".14"/>`).join('')
    return svg(400, 300, `${gradient('g', hue, 50)}<rect width="400" height="300" fill="url(#g)"/>${bubbles}` +
      `${glyph(typeGlyphOf(db, shop.shopTypeId), 150, 70, 100, 1.4)}` +
      `<rect x="0" y="236" width="400" height="64" fill="#000" fill-opacity=".25"/>` +
      label(200, 268, 26, `${cut(String(shop.shopName ?? ''), 12)} · ${n}`, 'fill="#fff"'))
  },

  cover(db, name) {
    const video = rows(db, 'shopVideos').find((v) => v.id === name) ?? notFound()
    const shop = findShop(db, video.shopBasicInfoId)
    const hue = hueOf(video.id)
    const caption = Array.from(String(video.allocation ?? ''))
    // A caption of 25 characters gives a line of 11 and a rest of 14, cut to 10 and "…". Empty
    // lines are filtered out below, so a video without a caption gets no text there.
    const lines = [caption.slice(0, 11).join(''), caption.length > 11 ? cut(caption.slice(11).join(''), 11) : '']
    return svg(360, 480, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,45%)"/><stop offset="1" stop-color="hsl(${hue},50%,14%)"/></linearGradient></defs>` +
      `<rect width="360" height="480" fill="url(#g)"/><circle cx="180" cy="200" r="56" fill="#fff" fill-opacity=".22"/>${glyph('play', 144, 164, 72)}` +
      lines.filter((l) => l !== '').map((l, i) => label(180, 350 + i * 36, 26, l, 'fill="#fff"')).join('') +
      (shop ? label(180, 440, 20, cut(String(shop.shopName ?? ''), 16), 'fill="#fff" fill-opacity=".75"') : ''))
  },

  doc(_db, name) {
    const titles: Record<string, string> = { 'idcard-front': '身份证人像面', 'idcard-back': '身份证国徽面', license: '营业执照', 'food-license': '食品经营许可证' }
    const title = titles[name] ?? notFound()
    return svg(480, 300, `<rect width="480" height="300" rx="18" fill="hsl(${hueOf(name)},35%,90%)"/><rect x="24" y="24" width="432" height="252" rx="12" fill="none" stroke="hsl(${hueOf(name)},35%,60%)" stroke-width="3" stroke-dasharray="10 8"/>` +
      label(240, 130, 36, title, `fill="hsl(${hueOf(name)},40%,30%)" font-weight="bold"`) + label(240, 190, 24, '演示样张', `fill="hsl(${hueOf(name)},30%,45%)"`))
  },
}

export const PICTURE_KINDS = Object.keys(DRAWERS)

/** The SVG text of a picture; ApiError 404 for an unknown kind or name. */
export function drawPicture(db: DemoDb, kind: string, name: string): string {
  // The own-key check keeps names that every object inherits, such as "constructor", from being
  // taken for a kind.
  const drawer = Object.hasOwn(DRAWERS, kind) ? DRAWERS[kind] : undefined
  if (!drawer || !/^[\w-]{1,64}$/.test(name)) notFound()
  return drawer(db, name)
}

// ---------------------------------------------------------------------------------------------
// Videos: the shop videos of the seed are short clips of our own in seed/videos/ (made by
// make-clips.sh there), served as files under /demo/videos/ with range requests, as a player
// asks for them.

export const VIDEO_PREFIX = '/demo/videos/'
const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', webm: 'video/webm' }
/**
 * Holds whole files for the life of the process, so a clip replaced on disk shows only after a
 * restart. Failed reads are not stored and are tried again on the next request.
 */
const videoFiles = new Map<string, Uint8Array>()

/**
 * `name` is joined to the directory unchecked; `serveVideo` passes only names that its expression
 * has matched. Any read error, not just a missing file, is answered as 404.
 */
function videoFile(name: string): Uint8Array {
  const cached = videoFiles.get(name)
  if (cached) return cached
  let bytes: Uint8Array
  try {
    bytes = new Uint8Array(readFileSync(join(DEFAULT_SEED_DIR, 'videos', name)))
  } catch {
    notFound()
  }
  videoFiles.set(name, bytes)
  return bytes
}

/**
 * The bytes a Range header asks for, as [first, last] inclusive; 'whole' without a usable single
 * range (none, several, another unit), 'unsatisfiable' for one that lies outside the file.
 */
export function byteRange(header: string | undefined, size: number): [number, number] | 'whole' | 'unsatisfiable' {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'whole'
  if (m[1] === '') {
    // "bytes=-500" asks for the last 500 bytes: of 2000 that is 1500 to 1999. A suffix longer than
    // the file starts at 0.
    const suffix = Number(m[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return [Math.max(0, size - suffix), size - 1]
  }
  const first = Number(m[1])
  // An open or too large end is pulled back to the last byte: with 2000 bytes, "bytes=1900-5000"
  // gives 1900 to 1999. The next check refuses a start past the end, a reversed range such as
  // "bytes=5-2", and every start in an empty file.
  const last = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (first >= size || last < first) return 'unsatisfiable'
  return [first, last]
}

/** The answer for GET /demo/videos/<name>.<mp4|webm> with the request's Range header. */
export function serveVideo(path: string, rangeHeader: string | undefined): TypedBody {
  // The extensions listed here must all be keys of `VIDEO_TYPES`, which supplies the content type.
  const match = /^\/demo\/videos\/([\w-]{1,64})\.(mp4|webm)$/.exec(path) ?? notFound()
  const bytes = videoFile(`${match[1]}.${match[2]}`)
  const type = VIDEO_TYPES[match[2]]
  const headers = { 'accept-ranges': 'bytes', 'cache-control': PICTURE_CACHE }
  const range = byteRange(rangeHeader, bytes.byteLength)
  if (range === 'whole') return typedBody(type, bytes, headers)
  // A 416 answer has no bytes but tells the real size, so the player can ask again with a fitting
  // range.
  if (range === 'unsatisfiable') return typedBody(type, new Uint8Array(0), { ...headers, 'content-range': `bytes */${bytes.byteLength}` }, 416)
  const [first, last] = range
  // `last` is inclusive while `subarray` excludes its end, hence the + 1: 0 to 99 is 100 bytes.
  // The result is a view on the cached file, so nobody may write to it.
  return typedBody(type, bytes.subarray(first, last + 1), { ...headers, 'content-range': `bytes ${first}-${last}/${bytes.byteLength}` }, 206)
}

export function registerPictureRoutes(backend: DemoBackend): void {
  backend.demoRoute('GET', `${VIDEO_PREFIX}*`, ({ path, headers }) => serveVideo(path, headers['range']))
  backend.demoRoute('GET', `${PICTURE_PREFIX}*`, ({ path, db }) => {
    // Takes only the path apart; `drawPicture` decides whether kind and name are known.
    const match = /^\/demo\/pictures\/([a-z-]+)\/([^/]+)\.svg$/.exec(path) ?? notFound()
    return typedBody(SVG_TYPE, drawPicture(db, match[1], match[2]), { 'cache-control': PICTURE_CACHE })
  })
}
