/** Small pieces the demo's drawings are made of: plain SVG text, no fonts needed. */

export interface Drawing {
  readonly width: number;
  readonly height: number;
  /** The SVG elements inside the picture's frame. */
  readonly body: string;
}

export function svgDocument({ width, height, body }: Drawing): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A top-to-bottom gradient with an id of its own, and its fill reference. */
export function verticalGradient(id: string, top: string, bottom: string): { defs: string; fill: string } {
  return {
    defs: `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    fill: `url(#${id})`,
  };
}

/** A soft round highlight that makes a fruit or a jar look round. */
export function radialGradient(id: string, light: string, dark: string): { defs: string; fill: string } {
  return {
    defs: `<defs><radialGradient id="${id}" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>`,
    fill: `url(#${id})`,
  };
}

/** A wooden table top across the lower part of the picture. */
export function woodenTable(width: number, height: number, top: number): string {
  const planks = [0, 1, 2, 3]
    .map((i) => {
      const y = top + ((height - top) / 4) * i;
      return `<rect x="0" y="${y}" width="${width}" height="${(height - top) / 4}" fill="${i % 2 ? "#a86b3c" : "#b77a48"}"/><line x1="0" y1="${y}" x2="${width}" y2="${y}" stroke="#8a5530" stroke-width="3"/>`;
    })
    .join("");
  return `${planks}<rect x="0" y="${top - 6}" width="${width}" height="10" fill="#7a4a28" opacity="0.5"/>`;
}

/** A flat shadow under something standing on the table. */
export function shadow(cx: number, cy: number, rx: number, ry: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.18"/>`;
}

/** A leaf pointing along the angle, from its stalk at (x, y). */
export function leaf(x: number, y: number, length: number, angle: number, color: string): string {
  const w = length * 0.38;
  return `<path transform="translate(${x} ${y}) rotate(${angle})" d="M0 0 C ${length * 0.3} ${-w}, ${length * 0.8} ${-w}, ${length} 0 C ${length * 0.8} ${w}, ${length * 0.3} ${w}, 0 0 Z" fill="${color}"/><path transform="translate(${x} ${y}) rotate(${angle})" d="M0 0 L ${length * 0.92} 0" stroke="#000" stroke-opacity="0.15" stroke-width="3"/>`;
}

/** A sun with a soft halo. */
export function sun(cx: number, cy: number, r: number, color = "#ffd35c"): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r * 1.6}" fill="${color}" opacity="0.25"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`;
}

/** A fluffy cloud of three circles. */
export function cloud(x: number, y: number, size: number): string {
  return `<g fill="#fff" opacity="0.9"><circle cx="${x}" cy="${y}" r="${size}"/><circle cx="${x + size}" cy="${y - size * 0.4}" r="${size * 1.2}"/><circle cx="${x + size * 2.1}" cy="${y}" r="${size * 0.9}"/><rect x="${x}" y="${y}" width="${size * 2.1}" height="${size * 0.9}"/></g>`;
}
