import { buildApp } from "./build";
import {
  CPU_SLOWDOWN,
  launchBrowser,
  measureInteractions,
  measurePage,
  NETWORK,
  type PageFigures,
  removeFloorPage,
  writeFloorPage,
} from "./client";
import { startBackend } from "./processes";
import { ms, printRows, type Row, times } from "./table";

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Builds the app as the tests do, serves it from the local backend, and measures a phone loading it. */
export async function benchClient(): Promise<boolean> {
  buildApp();
  const floorPath = writeFloorPage("dist");
  const server = await startBackend();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const floor = await measurePage(browser, `${server.url}${floorPath}`);
    const rows: Row[] = [];
    for (const [name, route] of [
      ["home", "/"],
      ["login", "/login"],
    ] as const) {
      const page: PageFigures = await measurePage(browser, `${server.url}${route}`);
      const ratio = page.largestPaintMs / floor.largestPaintMs;
      const met = page.largestPaintMs <= 2500 && ratio <= 1.6;
      if (!met) ok = false;
      rows.push(
        {
          figure: `${route} largest paint (${name})`,
          value: ms(page.largestPaintMs),
          baseline: `${ms(floor.largestPaintMs)} bare page`,
          ratio: times(ratio),
          target: { text: "≤ 2.5 s and ≤ 1.6x", met },
        },
        {
          figure: `${route} bytes on the wire (${kib(page.scriptBytes)} scripts)`,
          value: kib(page.bytes),
          baseline: `${kib(floor.bytes)} bare page`,
          ratio: times(page.bytes / floor.bytes),
        },
        {
          figure: `${route} layout shift`,
          value: page.layoutShift.toFixed(3),
          baseline: floor.layoutShift.toFixed(3),
          ratio: "",
          target: { text: "0", met: page.layoutShift === 0 },
        },
      );
    }
    const taps = await measureInteractions(browser, `${server.url}/`);
    const under = (n: number) => n < 200;
    rows.push(
      {
        figure: "bell tap to next paint (slowest of 3)",
        value: ms(taps.bellMs),
        baseline: "",
        ratio: "",
        target: { text: "< 200 ms", met: under(taps.bellMs) },
      },
      {
        figure: "tab tap to next paint (slowest of 3)",
        value: ms(taps.tabMs),
        baseline: "",
        ratio: "",
        target: { text: "< 200 ms", met: under(taps.tabMs) },
      },
    );
    printRows(
      `The app on a phone: ${CPU_SLOWDOWN}x CPU slowdown, ${NETWORK.latency} ms latency, 1.6 Mbit/s down, 412x915, empty cache (medians of 3 loads)`,
      rows,
    );
  } finally {
    await browser.close();
    await server.stop();
    removeFloorPage("dist");
  }
  return ok;
}
