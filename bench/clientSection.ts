import type { Browser } from "@playwright/test";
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
import { memberSession } from "./clientMember";
import { measureFirstTap } from "./clientTap";
import { measureWarmReturn } from "./clientWarm";
import { startPeerSite } from "./peerSite";
import { startBackend } from "./processes";
import { ms, printRows, type Row, times } from "./table";

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The app's `/` and `/login` beside the bare page, as a visitor's phone loads them. */
async function loadRows(browser: Browser, appUrl: string, floor: PageFigures): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [name, route] of [
    ["home", "/"],
    ["login", "/login"],
  ] as const) {
    const page: PageFigures = await measurePage(browser, `${appUrl}${route}`);
    const ratio = page.largestPaintMs / floor.largestPaintMs;
    rows.push(
      {
        figure: `${route} largest paint (${name})`,
        value: ms(page.largestPaintMs),
        baseline: `${ms(floor.largestPaintMs)} bare page`,
        ratio: times(ratio),
        target: { text: "≤ 2.5 s and ≤ 1.6x", met: page.largestPaintMs <= 2500 && ratio <= 1.6 },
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
  return rows;
}

/** The first screen, the first tap and the warm return, each beside the peer Ionic app's. */
async function peerRows(browser: Browser, appUrl: string, peerUrl: string, session: string): Promise<Row[]> {
  const app = await measurePage(browser, `${appUrl}/`);
  const peer = await measurePage(browser, `${peerUrl}/`);
  // A member's first move on the home page: the market, from the tab bar.
  const appTap = await measureFirstTap(browser, {
    url: `${appUrl}/`,
    session,
    tab: { role: "button", name: "Marketplace" },
    nextPath: "/marketplace",
    nextTitle: "Marketplace (v2)",
    nextScreen: ".market-content",
  });
  const peerTap = await measureFirstTap(browser, {
    url: `${peerUrl}/`,
    tab: { role: "tab", name: "Mercato" },
    nextPath: "/mercato",
    nextTitle: "Mercato",
    nextScreen: ".peer-market ion-list",
  });
  const appWarm = await measureWarmReturn(browser, `${appUrl}/community`, session);
  const peerWarm = await measureWarmReturn(browser, `${peerUrl}/`);
  const beside = (
    figure: string,
    value: number,
    base: number,
    show: (n: number) => string,
    ratioMax?: number,
  ) => ({
    figure,
    value: show(value),
    baseline: `${show(base)} peer`,
    ratio: times(value / base),
    ...(ratioMax === undefined
      ? {}
      : { target: { text: `≤ ${ratioMax.toFixed(1)}x`, met: value / base <= ratioMax } }),
  });
  return [
    beside("/ largest paint beside the peer", app.largestPaintMs, peer.largestPaintMs, ms, 1.0),
    beside(
      `/ bytes on the wire (${kib(app.scriptBytes)} / ${kib(peer.scriptBytes)} scripts)`,
      app.bytes,
      peer.bytes,
      kib,
    ),
    {
      ...beside(
        "first tap, member on /: the Marketplace page's bar",
        appTap.changedMs,
        peerTap.changedMs,
        ms,
      ),
      target: { text: "≤ 100 ms", met: appTap.changedMs <= 100 },
    },
    beside("first tap: the Marketplace screen drawn", appTap.answerMs, peerTap.answerMs, ms),
    beside("first tap: the address changed, next frame", appTap.addressMs, peerTap.addressMs, ms),
    {
      figure: "first tap: scripts fetched after the tap",
      value: kib(appTap.scriptBytes),
      baseline: `${kib(peerTap.scriptBytes)} peer`,
      ratio: "",
    },
    beside(
      "warm return, member on /community: largest paint",
      appWarm.largestPaintMs,
      peerWarm.largestPaintMs,
      ms,
      1.2,
    ),
    beside("warm return: long tasks, total", appWarm.longTasksMs, peerWarm.longTasksMs, ms),
    beside("warm return: bytes on the wire", appWarm.bytes, peerWarm.bytes, kib),
  ];
}

/** The bell and a tab tapped by a visitor on the home page. */
async function visitorTapRows(browser: Browser, appUrl: string): Promise<Row[]> {
  const taps = await measureInteractions(browser, `${appUrl}/`);
  const under = (n: number) => n < 200;
  return [
    {
      figure: "bell tap to next paint (slowest of 3)",
      value: ms(taps.bellMs),
      baseline: "",
      ratio: "",
      target: { text: "< 200 ms", met: under(taps.bellMs) },
    },
    {
      figure: "visitor's tab tap to next paint (slowest of 3)",
      value: ms(taps.tabMs),
      baseline: "",
      ratio: "",
      target: { text: "< 200 ms", met: under(taps.tabMs) },
    },
  ];
}

/**
 * Builds the app as the tests do, serves it from the local backend, and measures a phone loading
 * it, beside a bare page and beside a peer Ionic app built and served the same way.
 */
export async function benchClient(): Promise<boolean> {
  buildApp();
  const floorPath = writeFloorPage("dist");
  const server = await startBackend();
  const peer = await startPeerSite();
  const browser = await launchBrowser();
  try {
    const session = await memberSession(server);
    const floor = await measurePage(browser, `${server.url}${floorPath}`);
    const rows = [
      ...(await loadRows(browser, server.url, floor)),
      ...(await peerRows(browser, server.url, peer.url, session)),
      ...(await visitorTapRows(browser, server.url)),
    ];
    printRows(
      `The app on a phone: ${CPU_SLOWDOWN}x CPU slowdown, ${NETWORK.latency} ms latency, 1.6 Mbit/s down, 412x915, empty cache (medians of 3 loads)`,
      rows,
    );
    return rows.every((row) => row.target?.met !== false);
  } finally {
    await browser.close();
    await peer.stop();
    await server.stop();
    removeFloorPage("dist");
  }
}
