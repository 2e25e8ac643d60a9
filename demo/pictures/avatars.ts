/** Profile pictures of the demo's members: a person and the thing they are known for. */
import { type Drawing, leaf, radialGradient } from "./svg";

const S = 400;

export interface Person {
  readonly background: string;
  readonly skin: string;
  readonly hair: string;
  readonly shirt: string;
  /** Long hair falls to the shoulders. */
  readonly longHair: boolean;
  /** What the picture shows beside the person: drawn in its lower corner. */
  readonly emblem: "tomato" | "cheese" | "bee" | "basket" | "bag" | "van";
}

const EMBLEMS: Record<Person["emblem"], string> = {
  tomato: `<circle cx="320" cy="320" r="52" fill="#d9331f"/>${leaf(320, 272, 40, -150, "#3f8f2f")}${leaf(320, 272, 40, -30, "#3f8f2f")}`,
  cheese: `<path d="M262 350 L 372 300 L 372 360 L 262 370 Z" fill="#f6d77a"/><path d="M262 350 L 372 300 L 300 290 Z" fill="#fbe9a8"/><circle cx="330" cy="340" r="8" fill="#e0b850"/>`,
  bee: `<ellipse cx="320" cy="320" rx="50" ry="36" fill="#f2b51c"/><path d="M305 286 L 305 354 M 335 288 L 335 352" stroke="#2a2a2a" stroke-width="12"/><ellipse cx="300" cy="276" rx="26" ry="18" fill="#fff" opacity="0.85"/><ellipse cx="340" cy="276" rx="26" ry="18" fill="#fff" opacity="0.85"/>`,
  basket: `<path d="M262 310 L 378 310 L 362 372 L 278 372 Z" fill="#c99a5a"/><path d="M280 310 Q 320 250 360 310" stroke="#8a6a3c" stroke-width="8" fill="none"/><circle cx="300" cy="305" r="18" fill="#d9331f"/><circle cx="336" cy="302" r="16" fill="#f2c94c"/>`,
  bag: `<rect x="268" y="290" width="104" height="86" rx="10" fill="#e9dcc4"/><path d="M292 290 Q 320 250 348 290" stroke="#8a6a3c" stroke-width="8" fill="none"/>${leaf(300, 292, 46, -70, "#4f9d3a")}${leaf(320, 292, 46, -110, "#5aa845")}`,
  van: `<rect x="246" y="296" width="110" height="62" rx="10" fill="#ffffff"/><path d="M356 310 L 384 310 L 396 334 L 396 358 L 356 358 Z" fill="#f4f4f4"/><rect x="362" y="316" width="20" height="16" fill="#9cc7e4"/><circle cx="276" cy="362" r="14" fill="#333"/><circle cx="370" cy="362" r="14" fill="#333"/><rect x="258" y="316" width="60" height="10" fill="#1f6b38"/>`,
};

export function portrait(person: Person): Drawing {
  const face = radialGradient("face", person.skin, person.skin);
  const longHair = person.longHair
    ? `<path d="M120 170 Q 110 300 140 330 L 260 330 Q 290 300 280 170 Z" fill="${person.hair}"/>`
    : "";
  return {
    width: S,
    height: S,
    body: `<rect width="${S}" height="${S}" fill="${person.background}"/>${face.defs}${longHair}<path d="M70 400 Q 80 290 200 285 Q 320 290 330 400 Z" fill="${person.shirt}"/><rect x="178" y="240" width="44" height="55" fill="${person.skin}"/><ellipse cx="200" cy="185" rx="78" ry="90" fill="${face.fill}"/><path d="M122 175 Q 130 85 200 88 Q 272 85 278 175 Q 250 130 200 128 Q 150 130 122 175 Z" fill="${person.hair}"/><circle cx="172" cy="190" r="7" fill="#2b2b2b"/><circle cx="228" cy="190" r="7" fill="#2b2b2b"/><path d="M175 228 Q 200 246 225 228" stroke="#8a3b2b" stroke-width="6" fill="none" stroke-linecap="round"/><g transform="translate(-36 -40)">${EMBLEMS[person.emblem]}</g>`,
  };
}
