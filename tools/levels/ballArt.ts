/**
 * Draws the ball pictures of Pebble Tide as SVG files, one atlas folder per skin:
 * subgames/pebbleTide/resources/atlas/<skin>/ball_<type>.svg, where ball_0 is the face-down ball.
 * `npx tsx tools/levels/ballArt.ts` writes them again, always the same.
 *
 * Every skin keeps one main colour per ball type, so a player who changes skin still tells the
 * colours apart; "face" adds a face of its own to each, "flag" a banner pattern.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const SIZE = 100;
const R = 47;
const OUT = join(import.meta.dirname, "../../subgames/pebbleTide/resources/atlas");

/**
 * Main colour of each ball type, 1 to 10. Each stands out from every colour of the board's
 * background and from every other ball colour (ballArt.test.ts measures it).
 */
export const BALL_COLOURS = [
  "#ccccff", // 1 periwinkle
  "#fb6ea6", // 2 pink
  "#a81cb4", // 3 purple
  "#178c1e", // 4 green
  "#ebbd00", // 5 yellow
  "#c0162e", // 6 red
  "#ee7a20", // 7 orange
  "#fff6e0", // 8 cream
  "#6e5220", // 9 brown
  "#22e2ab", // 10 mint
];
const HIDDEN = "#3d4452";

/** The colour mixed towards white by a positive amount, towards black by a negative one (-1 to 1). */
export function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(amount < 0 ? c * (1 + amount) : c + (255 - c) * amount);
  const parts = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${parts.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">\n${body}\n</svg>\n`;

/** A glossy sphere of the colour: shaded body, rim and a highlight. */
function sphere(colour: string, inner = ""): string {
  return [
    `<defs><radialGradient id="body" cx="0.38" cy="0.32" r="0.75">`,
    `<stop offset="0" stop-color="${shade(colour, 0.45)}"/><stop offset="0.55" stop-color="${colour}"/>`,
    `<stop offset="1" stop-color="${shade(colour, -0.45)}"/></radialGradient>`,
    `<radialGradient id="shadow" cx="0.4" cy="0.35" r="0.7">`,
    `<stop offset="0.6" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.35"/></radialGradient>`,
    `<clipPath id="ball"><circle cx="50" cy="50" r="${R}"/></clipPath></defs>`,
    `<circle cx="50" cy="50" r="${R}" fill="url(#body)"/>`,
    inner,
    `<circle cx="50" cy="50" r="${R}" fill="url(#shadow)"/>`,
    `<circle cx="50" cy="50" r="${R - 1}" fill="none" stroke="${shade(colour, -0.55)}" stroke-width="2" opacity="0.6"/>`,
    `<ellipse cx="36" cy="28" rx="15" ry="9" transform="rotate(-30 36 28)" fill="#ffffff" opacity="0.45"/>`,
    `<circle cx="30" cy="38" r="3.5" fill="#ffffff" opacity="0.6"/>`,
  ].join("\n");
}

/** The question mark on a face-down ball. */
const QUESTION = [
  `<path d="M37 38 C37 22 63 22 63 38 C63 50 50 50 50 62" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  `<circle cx="50" cy="76" r="5.5" fill="#ffffff"/>`,
].join("\n");

const eye = (x: number, y: number, look = 0) =>
  `<ellipse cx="${x}" cy="${y}" rx="7" ry="8.5" fill="#ffffff"/><circle cx="${x + look}" cy="${y + 1.5}" r="4" fill="#1d1d2b"/>`;
const closedEye = (x: number, y: number) =>
  `<path d="M${x - 7} ${y} Q${x} ${y + 6} ${x + 7} ${y}" fill="none" stroke="#1d1d2b" stroke-width="3.5" stroke-linecap="round"/>`;
const mouthLine = (d: string) =>
  `<path d="${d}" fill="none" stroke="#1d1d2b" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`;
const mouthShape = (d: string, fill = "#1d1d2b") => `<path d="${d}" fill="${fill}"/>`;
const openMouth = `<ellipse cx="50" cy="66" rx="7" ry="8" fill="#1d1d2b"/>`;
const cheeks = `<circle cx="28" cy="62" r="5" fill="#ff6f91" opacity="0.45"/><circle cx="72" cy="62" r="5" fill="#ff6f91" opacity="0.45"/>`;

/** Ten faces, one per type, so that the skin's balls differ in more than colour. */
const FACES = [
  eye(38, 45) + eye(62, 45) + mouthLine("M38 64 Q50 74 62 64"), // smile
  eye(38, 46, 2) + eye(62, 46, 2) + cheeks + mouthLine("M44 64 Q50 69 56 64"), // shy
  closedEye(38, 46) + closedEye(62, 46) + mouthLine("M38 62 Q50 76 62 62"), // happy eyes shut
  eye(38, 45) + closedEye(62, 46) + mouthLine("M40 64 Q52 72 62 62"), // wink
  eye(38, 44, -1) + eye(62, 44, 1) + openMouth, // surprised
  `<path d="M30 38 L45 42 M70 38 L55 42" stroke="#1d1d2b" stroke-width="3.5" stroke-linecap="round"/>` +
    eye(38, 49) +
    eye(62, 49) +
    mouthLine("M40 68 Q50 62 60 68"), // cross
  eye(38, 45) + eye(62, 45) + mouthShape("M40 62 Q50 74 60 62 Z"), // laugh
  eye(38, 46) + eye(62, 46) + mouthLine("M40 64 L47 68 L53 64 L60 68"), // zigzag
  closedEye(38, 48) + closedEye(62, 48) + mouthLine("M44 66 L56 66"), // sleepy
  eye(38, 45, 1) + eye(62, 45, 1) + mouthShape("M42 62 Q50 70 58 62 Q56 72 50 74 Q44 72 42 62 Z", "#ff6f91"), // tongue
];

const stripeH = (y: number, h: number, fill: string) =>
  `<rect x="0" y="${y}" width="100" height="${h}" fill="${fill}" clip-path="url(#ball)"/>`;
const stripeV = (x: number, w: number, fill: string) =>
  `<rect x="${x}" y="0" width="${w}" height="100" fill="${fill}" clip-path="url(#ball)"/>`;
const star = (cx: number, cy: number, r: number, fill: string) => {
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 ? r * 0.45 : r;
    return `${(cx + d * Math.cos(a)).toFixed(1)},${(cy + d * Math.sin(a)).toFixed(1)}`;
  });
  return `<polygon points="${points.join(" ")}" fill="${fill}"/>`;
};
const W = "#ffffff";
/** Marks on the light balls, where white would not show. */
const INK = "#2a2f7a";

/** Ten banner patterns over the type's colour. */
const BANNERS = [
  stripeH(40, 20, INK),
  stripeV(40, 20, W),
  `<path d="M-10 80 L80 -10 L100 10 L10 100 Z" fill="#ffd23f" clip-path="url(#ball)"/>`,
  stripeH(42, 16, W) + stripeV(32, 16, W),
  star(50, 52, 26, "#e0312f"),
  `<circle cx="50" cy="50" r="18" fill="${W}"/>`,
  stripeH(34, 10, W) + stripeH(56, 10, W),
  star(32, 40, 10, INK) + star(60, 30, 9, INK) + star(66, 62, 11, INK) + star(38, 70, 8, INK),
  `<path d="M0 30 L50 60 L100 30 L100 48 L50 78 L0 48 Z" fill="${W}" clip-path="url(#ball)"/>`,
  stripeV(22, 10, W) + stripeV(45, 10, W) + stripeV(68, 10, W),
];

const hiddenStripes = stripeH(18, 10, shade(HIDDEN, 0.15)) + stripeH(72, 10, shade(HIDDEN, 0.15));

export const SKINS: Record<string, (type: number) => string> = {
  color: (type) => (type === 0 ? sphere(HIDDEN, QUESTION) : sphere(BALL_COLOURS[type - 1])),
  face: (type) =>
    type === 0
      ? sphere(HIDDEN, closedEye(25, 60) + closedEye(75, 60) + QUESTION)
      : sphere(BALL_COLOURS[type - 1], FACES[type - 1]),
  flag: (type) =>
    type === 0 ? sphere(HIDDEN, hiddenStripes + QUESTION) : sphere(BALL_COLOURS[type - 1], BANNERS[type - 1]),
};

export function main(): void {
  for (const [skin, draw] of Object.entries(SKINS)) {
    const dir = join(OUT, skin);
    mkdirSync(dir, { recursive: true });
    for (let type = 0; type <= 10; type++) writeFileSync(join(dir, `ball_${type}.svg`), svg(draw(type)));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
