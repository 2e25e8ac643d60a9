/** Outdoor scenes for the demo's posts and farm-calendar photos. */
import { cloud, type Drawing, leaf, radialGradient, shadow, sun, verticalGradient } from "./svg";

const W = 1000;
const H = 750;

function hills(colors: readonly [string, string, string]): string {
  const [far, middle, near] = colors;
  return `<path d="M0 420 Q 250 330 520 400 T 1000 380 L 1000 750 L 0 750 Z" fill="${far}"/><path d="M0 500 Q 300 420 600 490 T 1000 470 L 1000 750 L 0 750 Z" fill="${middle}"/><path d="M0 590 Q 350 530 700 580 T 1000 570 L 1000 750 L 0 750 Z" fill="${near}"/>`;
}

function sky(top: string, bottom: string): string {
  const gradient = verticalGradient("sky", top, bottom);
  return `${gradient.defs}<rect width="${W}" height="${H}" fill="${gradient.fill}"/>`;
}

/** Tomato plants on their canes in the vegetable garden. */
export function garden(): Drawing {
  const plant = (x: number) => {
    const fruit = [0, 1, 2]
      .map((i) => `<circle cx="${x + (i % 2 ? 28 : -26)}" cy="${470 + i * 55}" r="22" fill="#d9331f"/>`)
      .join("");
    const leaves = [0, 1, 2, 3].map((i) => leaf(x, 420 + i * 55, 70, i % 2 ? -30 : 210, "#3f8f2f")).join("");
    return `<line x1="${x}" y1="360" x2="${x}" y2="660" stroke="#8a6a3c" stroke-width="8"/>${leaves}${fruit}`;
  };
  return {
    width: W,
    height: H,
    body: `${sky("#8fd0f5", "#e6f6ff")}${sun(820, 140, 60)}${cloud(120, 140, 40)}${hills(["#9fcf7a", "#7db85a", "#6a4a2c"])}<rect x="0" y="640" width="${W}" height="110" fill="#5a3d22"/>${[150, 330, 510, 690, 870].map(plant).join("")}`,
  };
}

/** Goats grazing on a mountain pasture. */
export function pasture(): Drawing {
  const goat = (x: number, y: number, flip: boolean) =>
    `<g transform="translate(${x} ${y}) scale(${flip ? -1 : 1} 1)">${shadow(0, 58, 70, 10)}<ellipse cx="0" cy="0" rx="70" ry="40" fill="#f4f1ea"/><rect x="-50" y="20" width="12" height="40" fill="#e2ddd2"/><rect x="35" y="20" width="12" height="40" fill="#e2ddd2"/><ellipse cx="78" cy="-30" rx="26" ry="20" fill="#f4f1ea"/><path d="M70 -48 Q 60 -80 40 -78" stroke="#9a8a70" stroke-width="6" fill="none"/><circle cx="86" cy="-34" r="4" fill="#333"/><path d="M-70 -8 L -86 -24" stroke="#f4f1ea" stroke-width="10" stroke-linecap="round"/></g>`;
  return {
    width: W,
    height: H,
    body: `${sky("#6fb6e8", "#dff0fb")}<path d="M80 430 L 330 140 L 470 300 L 600 170 L 900 430 Z" fill="#8a97a6"/><path d="M280 200 L 330 140 L 380 200 L 350 190 L 330 210 Z" fill="#fff"/><path d="M560 220 L 600 170 L 650 220 L 620 212 Z" fill="#fff"/>${cloud(700, 110, 36)}${hills(["#a7d37f", "#86c062", "#6faa4e"])}${goat(300, 560, false)}${goat(640, 600, true)}${goat(820, 520, false)}`,
  };
}

/** Beehives at the edge of a chestnut wood. */
export function beehives(): Drawing {
  const hive = (x: number, color: string) =>
    `${shadow(x, 640, 90, 14)}<rect x="${x - 80}" y="500" width="160" height="140" rx="6" fill="${color}"/><rect x="${x - 90}" y="480" width="180" height="28" rx="4" fill="#6b4a2a"/><line x1="${x - 80}" y1="570" x2="${x + 80}" y2="570" stroke="#000" stroke-opacity="0.15" stroke-width="4"/><rect x="${x - 30}" y="615" width="60" height="10" rx="4" fill="#3a2a1a"/>`;
  const tree = (x: number) =>
    `<rect x="${x - 12}" y="330" width="24" height="140" fill="#6b4a2a"/><circle cx="${x}" cy="300" r="90" fill="#4f8a35"/><circle cx="${x - 50}" cy="340" r="60" fill="#5c9a3f"/><circle cx="${x + 55}" cy="335" r="62" fill="#467f2f"/>`;
  const bee = (x: number, y: number) =>
    `<ellipse cx="${x}" cy="${y}" rx="14" ry="10" fill="#f2b51c"/><path d="M${x - 4} ${y - 10} L ${x - 4} ${y + 10} M ${x + 5} ${y - 9} L ${x + 5} ${y + 9}" stroke="#2a2a2a" stroke-width="4"/><ellipse cx="${x - 2}" cy="${y - 14}" rx="8" ry="6" fill="#fff" opacity="0.8"/>`;
  return {
    width: W,
    height: H,
    body: `${sky("#9ad3f0", "#f2fbff")}${sun(160, 130, 55)}${hills(["#b5d98e", "#9acb72", "#8cc063"])}${tree(150)}${tree(860)}${hive(330, "#f0c75e")}${hive(560, "#7fb3d5")}${hive(780, "#e58a6b")}${bee(420, 420)}${bee(480, 380)}${bee(650, 440)}`,
  };
}

/** A plate of pasta with zucchini and their flowers, on a checked tablecloth. */
export function dinner(): Drawing {
  const checks = Array.from({ length: 10 }, (_, i) =>
    Array.from({ length: 8 }, (_, j) =>
      (i + j) % 2
        ? `<rect x="${i * 100}" y="${j * 100}" width="100" height="100" fill="#c0392b" opacity="0.85"/>`
        : "",
    ).join(""),
  ).join("");
  const plate = radialGradient("plate", "#ffffff", "#dcdcdc");
  const pasta = Array.from({ length: 26 }, (_, i) => {
    const a = (i * 137) % 360;
    const r = 40 + ((i * 53) % 120);
    const x = 500 + Math.cos((a * Math.PI) / 180) * r;
    const y = 375 + Math.sin((a * Math.PI) / 180) * r * 0.8;
    return `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="26" ry="9" fill="#f3cf6b" transform="rotate(${a} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  }).join("");
  const slices = [
    [430, 330],
    [560, 300],
    [600, 420],
    [470, 450],
    [520, 370],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="24" fill="#3f7a2a"/><circle cx="${x}" cy="${y}" r="18" fill="#d6e9a6"/>`,
    )
    .join("");
  return {
    width: W,
    height: H,
    body: `<rect width="${W}" height="${H}" fill="#fbf4ea"/>${checks}${plate.defs}${shadow(500, 400, 300, 250)}<circle cx="500" cy="375" r="290" fill="${plate.fill}"/><circle cx="500" cy="375" r="210" fill="#f4f1ea"/>${pasta}${slices}<path d="M420 250 L 380 200 L 410 235 L 370 240 Z" fill="#f7b928"/>${leaf(600, 260, 60, -40, "#4f9d3a")}${leaf(610, 265, 55, 10, "#5aa845")}`,
  };
}

/** The fields in a month of the year: the colours follow the season. */
export function fieldsInMonth(month: number, variant: number): Drawing {
  const seasons = [
    { sky: ["#b9c9d6", "#eef2f5"], land: ["#dfe6ea", "#c9d3d9", "#b7c2c9"], row: "#9aa7ae" }, // winter
    { sky: ["#8fd0f5", "#e6f6ff"], land: ["#b8e08f", "#9bd06d", "#7fbf55"], row: "#5f9f3a" }, // spring
    { sky: ["#5fb7ef", "#d8f0ff"], land: ["#e9cf6a", "#d9b84a", "#c7a23a"], row: "#a8862a" }, // summer
    { sky: ["#f3c79a", "#fbeede"], land: ["#d99a4e", "#c47f35", "#9c6128"], row: "#7a4a1e" }, // autumn
  ] as const;
  const season = seasons[Math.floor(((month + 1) % 12) / 3)] ?? seasons[0];
  const rows = Array.from(
    { length: 7 },
    (_, i) =>
      `<path d="M${500 - 40 * i} 750 L ${490 - 6 * i} 560" stroke="${season.row}" stroke-width="10" opacity="0.6"/><path d="M${500 + 40 * i} 750 L ${510 + 6 * i} 560" stroke="${season.row}" stroke-width="10" opacity="0.6"/>`,
  ).join("");
  const house = `<rect x="${640 + variant * 40}" y="420" width="120" height="80" fill="#f3e6d0"/><path d="M${630 + variant * 40} 425 L ${700 + variant * 40} 370 L ${770 + variant * 40} 425 Z" fill="#b5532f"/><rect x="${690 + variant * 40}" y="455" width="22" height="45" fill="#6b4a2a"/>`;
  return {
    width: W,
    height: H,
    body: `${sky(season.sky[0], season.sky[1])}${sun(180 + variant * 90, 150, 55, month >= 10 || month <= 1 ? "#fff3c4" : "#ffd35c")}${cloud(560, 120, 34)}${hills(season.land)}${house}${rows}`,
  };
}
