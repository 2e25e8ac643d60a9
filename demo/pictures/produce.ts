/** The demo farms' products, each drawn on a table as a shop would photograph it. */
import { type Drawing, leaf, radialGradient, shadow, verticalGradient, woodenTable } from "./svg";

const W = 800;
const H = 800;
const TABLE = 520;

function onTable(wall: [string, string], subject: string): Drawing {
  const ground = verticalGradient("wall", wall[0], wall[1]);
  return {
    width: W,
    height: H,
    body: `${ground.defs}<rect width="${W}" height="${H}" fill="${ground.fill}"/>${woodenTable(W, H, TABLE)}${subject}`,
  };
}

function tomato(cx: number, cy: number, r: number, id: string): string {
  const skin = radialGradient(id, "#ff7a5c", "#c81e12");
  const sepals = [0, 72, 144, 216, 288]
    .map((a) => leaf(cx, cy - r * 0.82, r * 0.5, a - 90, "#3f8f2f"))
    .join("");
  return `${skin.defs}${shadow(cx, cy + r * 0.92, r * 0.9, r * 0.18)}<ellipse cx="${cx}" cy="${cy}" rx="${r * 1.08}" ry="${r * 0.92}" fill="${skin.fill}"/><path d="M${cx - r * 0.5} ${cy - r * 0.6} Q ${cx} ${cy - r * 0.2} ${cx + r * 0.5} ${cy - r * 0.6}" stroke="#a5150c" stroke-width="4" fill="none" opacity="0.5"/>${sepals}<rect x="${cx - 5}" y="${cy - r * 1.1}" width="10" height="${r * 0.35}" rx="4" fill="#2f6b22"/>`;
}

export function tomatoes(): Drawing {
  return onTable(
    ["#f6efe2", "#e9dcc4"],
    `${tomato(260, 520, 130, "t1")}${tomato(520, 540, 120, "t2")}${tomato(390, 610, 110, "t3")}${leaf(600, 660, 140, -20, "#4f9d3a")}`,
  );
}

function zucchino(x: number, y: number, length: number, angle: number): string {
  const skin = verticalGradient(`z${x}`, "#5d9b3c", "#2f6322");
  return `<g transform="translate(${x} ${y}) rotate(${angle})">${skin.defs}<ellipse cx="0" cy="16" rx="${length / 2}" ry="10" fill="#000" opacity="0.15"/><rect x="${-length / 2}" y="-38" width="${length}" height="72" rx="36" fill="${skin.fill}"/><path d="M${-length / 2 + 30} -14 L ${length / 2 - 30} -14" stroke="#9fcf6a" stroke-width="5" stroke-dasharray="18 14" opacity="0.7"/><rect x="${length / 2 - 8}" y="-12" width="34" height="20" rx="6" fill="#6b8f3a"/><g transform="translate(${-length / 2 - 10} 0)"><path d="M0 0 L -60 -40 L -40 0 L -60 40 Z" fill="#f7b928"/><path d="M0 0 L -70 -10 L -70 10 Z" fill="#f9cf52"/></g></g>`;
}

export function zucchini(): Drawing {
  return onTable(["#eef3e6", "#dde7cf"], `${zucchino(420, 520, 380, -12)}${zucchino(430, 640, 400, 6)}`);
}

export function cheese(): Drawing {
  const rind = verticalGradient("rind", "#e5b45a", "#b9822d");
  return onTable(
    ["#f1ebe0", "#e2d8c6"],
    `${shadow(400, 660, 280, 40)}${rind.defs}<path d="M130 460 L 670 460 L 670 620 Q 400 690 130 620 Z" fill="${rind.fill}"/><ellipse cx="400" cy="460" rx="270" ry="80" fill="#f6dc93"/><path d="M400 460 L 670 460 L 670 620 L 400 540 Z" fill="#f8e7a8"/><path d="M400 460 L 670 460 L 400 540 Z" fill="#fbefbd"/><circle cx="300" cy="455" r="14" fill="#e9c66f"/><circle cx="500" cy="485" r="10" fill="#e9c66f"/><circle cx="560" cy="530" r="12" fill="#ecd58a"/><circle cx="470" cy="560" r="9" fill="#ecd58a"/>`,
  );
}

export function ricotta(): Drawing {
  const basket = Array.from(
    { length: 9 },
    (_, i) =>
      `<line x1="${230 + i * 42}" y1="560" x2="${250 + i * 38}" y2="650" stroke="#c9b48f" stroke-width="6"/>`,
  ).join("");
  const curd = radialGradient("curd", "#ffffff", "#e8e2d4");
  return onTable(
    ["#e8eef2", "#d5dee4"],
    `${shadow(400, 660, 230, 34)}<path d="M210 550 L 590 550 L 560 660 L 240 660 Z" fill="#ead9b4"/>${basket}${curd.defs}<path d="M200 555 Q 210 380 400 370 Q 590 380 600 555 Z" fill="${curd.fill}"/><path d="M270 470 Q 300 440 340 460" stroke="#d9d2c2" stroke-width="6" fill="none"/><path d="M430 430 Q 470 410 500 440" stroke="#d9d2c2" stroke-width="6" fill="none"/>`,
  );
}

export function yogurt(): Drawing {
  const glass = verticalGradient("glass", "#eef6fb", "#cfe1ec");
  const jar = (x: number, berry: boolean) =>
    `${shadow(x, 665, 110, 20)}<rect x="${x - 95}" y="380" width="190" height="285" rx="28" fill="${glass.fill}" stroke="#9fb8c7" stroke-width="4"/><rect x="${x - 82}" y="420" width="164" height="232" rx="20" fill="#fffdf7"/>${berry ? `<rect x="${x - 82}" y="590" width="164" height="62" rx="18" fill="#b8365a"/><circle cx="${x - 30}" cy="415" r="18" fill="#c2185b"/><circle cx="${x + 12}" cy="408" r="15" fill="#8e1b4a"/>` : ""}<rect x="${x - 100}" y="360" width="200" height="34" rx="10" fill="#2f7a4a"/>`;
  return onTable(["#f5efe9", "#e7ddd3"], `${glass.defs}${jar(280, false)}${jar(530, true)}`);
}

function apple(cx: number, cy: number, r: number, id: string): string {
  const skin = radialGradient(id, "#f5e27a", "#c9a227");
  return `${skin.defs}${shadow(cx, cy + r * 0.95, r * 0.85, r * 0.16)}<path d="M${cx} ${cy - r * 0.7} C ${cx + r * 1.3} ${cy - r * 1.2}, ${cx + r * 1.2} ${cy + r}, ${cx} ${cy + r * 0.95} C ${cx - r * 1.2} ${cy + r}, ${cx - r * 1.3} ${cy - r * 1.2}, ${cx} ${cy - r * 0.7} Z" fill="${skin.fill}"/><path d="M${cx} ${cy - r * 0.7} L ${cx + 8} ${cy - r * 1.15}" stroke="#6b4a2a" stroke-width="9" stroke-linecap="round"/>${leaf(cx + 8, cy - r * 1.05, r * 0.55, -30, "#5aa03c")}<circle cx="${cx + r * 0.3}" cy="${cy - r * 0.2}" r="${r * 0.12}" fill="#e78a3c" opacity="0.35"/>`;
}

export function apples(): Drawing {
  return onTable(
    ["#edf2f7", "#d8e2ec"],
    `${apple(270, 520, 120, "a1")}${apple(530, 530, 115, "a2")}${apple(400, 620, 105, "a3")}`,
  );
}

export function honey(): Drawing {
  const body = verticalGradient("honey", "#f2a324", "#a75a0c");
  const comb = [0, 1, 2, 3]
    .map((i) => {
      const x = 600 + (i % 2) * 52;
      const y = 560 + Math.floor(i / 2) * 46 + (i % 2) * 23;
      return `<polygon points="${x},${y - 26} ${x + 26},${y - 13} ${x + 26},${y + 13} ${x},${y + 26} ${x - 26},${y + 13} ${x - 26},${y - 13}" fill="#f6c04a" stroke="#c98a1d" stroke-width="4"/>`;
    })
    .join("");
  return onTable(
    ["#fbf3e3", "#efdfc0"],
    `${shadow(360, 668, 170, 28)}${body.defs}<rect x="210" y="330" width="300" height="338" rx="60" fill="${body.fill}"/><rect x="240" y="360" width="40" height="250" rx="20" fill="#ffd27a" opacity="0.45"/><rect x="225" y="280" width="270" height="70" rx="12" fill="#7a4a28"/><path d="M225 318 L 495 318" stroke="#5d3519" stroke-width="6"/><rect x="270" y="450" width="180" height="110" rx="12" fill="#fff6e0"/><circle cx="360" cy="505" r="30" fill="#f2a324"/>${comb}`,
  );
}

export function flour(): Drawing {
  const sack = verticalGradient("sack", "#efe3c8", "#d3c09a");
  const ears = [-25, 0, 25]
    .map(
      (a) =>
        `<g transform="translate(400 420) rotate(${a})"><line x1="0" y1="0" x2="0" y2="-150" stroke="#c99a3a" stroke-width="6"/>${[0, 1, 2, 3, 4].map((i) => `<ellipse cx="-12" cy="${-60 - i * 20}" rx="9" ry="16" fill="#e2b550" transform="rotate(-25 -12 ${-60 - i * 20})"/><ellipse cx="12" cy="${-60 - i * 20}" rx="9" ry="16" fill="#e2b550" transform="rotate(25 12 ${-60 - i * 20})"/>`).join("")}</g>`,
    )
    .join("");
  return onTable(
    ["#f3efe6", "#e3dccb"],
    `${shadow(400, 668, 220, 30)}${sack.defs}<path d="M220 420 Q 200 560 230 668 L 570 668 Q 600 560 580 420 Q 400 380 220 420 Z" fill="${sack.fill}"/><path d="M235 430 Q 400 470 565 430" stroke="#b79f71" stroke-width="8" fill="none"/>${ears}<ellipse cx="640" cy="660" rx="90" ry="22" fill="#fbf8f1"/>`,
  );
}
