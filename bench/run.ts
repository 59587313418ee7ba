/**
 * Performance bench of the home screen with 500 cloud lamps, in the web preview (`npm run bench`).
 *
 * How each figure is taken (all measured, none estimated):
 * - Polls: the page's own 3000 ms poll timer is held and fired by the bench, once per sample, so
 *   samples come fast and nothing else polls in between. A CDP trace of the renderer records
 *   every main-thread task (RunTask); a poll's cost is the task time from its timer task to
 *   150 ms after the next frame (parse, store, React commit, style, layout, paint, the list's
 *   batched cell updates), idle gaps excluded. Identical windows without a poll give the
 *   baseline (the bench's own steps, the idle page), whose median is taken off ("net").
 *   In-page clocks add the split "body read → commit" (microtasks of that task) and "→ end of
 *   frame" (includes the wait for the frame, which is not work). The event stream is held off
 *   while polls are measured, so that changed lamps reach the app through the poll.
 * - Stream: events at 100/s for 3 s through /__sim/event; main-thread time per event is the
 *   rise of Performance.getMetrics' TaskDuration over the burst window, less an idle window of
 *   the same length, over the number of events; then again from a trace, with the task that
 *   handled each piece of the stream.
 * - Direct mode: the same tab reopened with ?radio=crowded (50 simulated lamps advertising at
 *   10 Hz), switched to Direct; over ~5 s once the list has settled, frames that show a change
 *   of the list (a MutationObserver flag taken by a requestAnimationFrame loop), and the longest
 *   main-thread task and busy share from a trace.
 * - Tap-to-paint: real clicks on lit lamps' toggles; the browser's Event Timing record of the
 *   click, taken from the trace unrounded (the page's observer rounds to 8 ms and only reports
 *   16 ms and more), runs from the input to the presentation of the next frame. A
 *   requestAnimationFrame queued during the click checks that this frame already shows off.
 *   The same clicks on a bare page in the same browser give this machine's floor for a tap.
 * - React renders: a developer-tools hook installed before React counts, in samples of their own
 *   (never the timed ones), the commits each change causes and the lamp cards each commit
 *   rendered, walking the committed fiber tree beside the one it replaced.
 */
import { parseArgs } from 'node:util';

import { DIST, ensureWebBuild } from '../scripts/webBuild';
import { startSimServer } from '../sim/server';
import {
  logInAndWaitForLamps,
  openBenchPage,
  openCountingPage,
  setCpuRate,
  type BenchPage,
} from './measure/browser';
import type { BenchContext } from './measure/context';
import { measureBareStream } from './measure/bareStream';
import { measureBareTaps } from './measure/bareTap';
import { formatColdStartTable, measureColdStarts } from './measure/coldStart';
import { measureStackFloor } from './measure/stackFloor';
import { CROWDED_LAMPS, measureDirect, settleCards } from './measure/direct';
import { measurePolls } from './measure/poll';
import { cardCount, holdAppTimers } from './measure/pageApi';
import { countPollRenders, countStreamRenders, countTapRenders } from './measure/renders';
import { formatDirectTable, formatRenderTable, formatReport, METHOD_NOTES } from './measure/report';
import { SimClient } from './measure/sim';
import { measureStream, waitForStream } from './measure/stream';
import { formatTabsTable, measureTabs } from './measure/tabs';
import { measureTaps } from './measure/tap';

const LAMP_COUNT = 500;
// A p95 of 30 samples is their second-worst value and moves a lot from run to run.
const SAMPLES = 60;
// Counts do not spread like times: a few samples per kind of change show the figure.
const RENDER_SAMPLES = 10;
// Each press fetches a month of samples from the simulator: fewer samples keep the run short.
const TAB_SAMPLES = 20;
const STREAM_GLOB = '**/api/lamps/stream*';
// The app retries a failed stream every 5 s.
const STREAM_CONNECT_TIMEOUT_MS = 20_000;
// Each start without a kept state waits for three answers of 3 s: a few starts show the figure.
const START_SAMPLES = 10;
// A cold start is measured at these CPU rates whatever the run's own.
const START_CPU_RATES = [1, 4] as const;

const SECTIONS = ['home', 'tabs', 'direct', 'renders', 'start'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * `--cpu N`: every page of the run gets its main thread slowed N times (1 by default).
 * `--only home,tabs`: only those tables (home: polls, stream and taps; tabs; direct; renders;
 * start: cold starts with a stored session).
 */
function optionsFromArgs(): { cpuRate: number; sections: ReadonlySet<Section> } {
  const { values } = parseArgs({
    options: { cpu: { type: 'string', default: '1' }, only: { type: 'string' } },
  });
  const cpuRate = Number(values.cpu);
  if (!Number.isFinite(cpuRate) || cpuRate < 1 || cpuRate > 20) {
    throw new Error(`--cpu attend un facteur de 1 à 20, pas « ${values.cpu} ».`);
  }
  const asked = values.only === undefined ? [...SECTIONS] : values.only.split(',');
  const unknown = asked.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`--only attend ${SECTIONS.join(', ')}, pas « ${unknown.join(', ')} ».`);
  }
  return { cpuRate, sections: new Set(asked as Section[]) };
}

async function main(): Promise<void> {
  const { cpuRate, sections } = optionsFromArgs();
  setCpuRate(cpuRate);
  ensureWebBuild();
  const server = await startSimServer({
    port: 0,
    host: '127.0.0.1',
    control: true,
    distDir: DIST,
    quiet: true,
  });
  let bench: BenchPage | undefined;
  try {
    const sim = new SimClient(server.url);
    await sim.control('seed', { lamps: LAMP_COUNT });
    await sim.control('live', { on: false });
    const lamps = await sim.lamps();
    if (lamps.length !== LAMP_COUNT) {
      throw new Error(`Le simulateur liste ${lamps.length} lampes au lieu de ${LAMP_COUNT}.`);
    }

    bench = await openBenchPage(server.url);
    const { page, cdp } = bench;
    // A refused stream (not a network error, after which the client would not retry) keeps
    // changed lamps for the polls; the app opens it again by itself once the route is gone.
    await page.route(STREAM_GLOB, (route) => route.fulfill({ status: 503, body: '' }));
    console.log('Connexion au compte démo…');
    await logInAndWaitForLamps(page, lamps[0].mac, LAMP_COUNT);

    const browserName = `Chromium ${bench.browser.version()} sans écran, ${
      cpuRate === 1 ? 'CPU non ralenti' : `CPU ralenti ×${cpuRate}`
    }`;
    const tables: string[] = [];
    // Each table shows as soon as it is ready, and all of them again at the end.
    const done = (table: string) => {
      console.log(`\n${table}\n`);
      tables.push(table);
    };
    let ctx: BenchContext = { page, cdp, sim, lamps };
    if (sections.has('home')) {
      console.log(`Sondages (${SAMPLES} + ${SAMPLES} échantillons)…`);
      const polls = await measurePolls(ctx, SAMPLES);
      await page.unroute(STREAM_GLOB);
      ctx = { page, cdp, sim, lamps: await sim.lamps() };
      console.log('Flux d’événements…');
      await waitForStream(ctx, ctx.lamps[0], STREAM_CONNECT_TIMEOUT_MS);
      const stream = await measureStream(ctx);
      console.log(`Appuis (${SAMPLES} pour éteindre, ${SAMPLES} pour rallumer)…`);
      const taps = await measureTaps(ctx, SAMPLES);
      console.log(`Page nue, même clic (${SAMPLES} appuis)…`);
      const bareTaps = await measureBareTaps(bench.browser, SAMPLES);
      console.log('Page nue, une carte changée 100 fois par seconde…');
      const bareStream = await measureBareStream(bench.browser);
      console.log('Pile seule (react-native-web, 15 cartes) : appuis, commits, flux…');
      const stack = await measureStackFloor(bench.browser, SAMPLES);
      done(
        formatReport({
          lampCount: LAMP_COUNT,
          browser: browserName,
          polls,
          stream,
          taps,
          bareTaps,
          bareStream,
          stack,
        }),
      );
    } else {
      done(`Banc de performance Vespira — ${LAMP_COUNT} lampes, ${browserName}`);
    }

    if (sections.has('tabs')) {
      console.log(`Onglets Stats (${TAB_SAMPLES} appuis « 30 j ») et Programme (horloge)…`);
      done(formatTabsTable(await measureTabs(ctx, TAB_SAMPLES)));
    }
    if (sections.has('direct')) {
      console.log(`Mode Direct, ${CROWDED_LAMPS} lampes simulées (~5 s)…`);
      done(formatDirectTable(await measureDirect(page, cdp)));
    }
    // The crowded radio of the timed page would keep its renderer busy meanwhile.
    await page.close();

    if (sections.has('renders')) {
      console.log(`Rendus React (${RENDER_SAMPLES} échantillons par sorte de changement)…`);
      done(await countRenders(bench, server.url, sim));
    }

    if (sections.has('start')) {
      console.log(`Démarrages à froid (${START_SAMPLES} par cas, service à 3 s)…`);
      const starts = await measureColdStarts(
        bench.browser,
        server.url,
        sim,
        lamps[0].mac,
        LAMP_COUNT,
        START_CPU_RATES,
        START_SAMPLES,
      );
      done(formatColdStartTable(starts));
    }

    console.log('');
    for (const table of tables) {
      console.log(table);
      console.log('');
    }
    console.log(METHOD_NOTES);
  } finally {
    await bench?.browser.close();
    await server.close();
  }
}

async function countRenders(bench: BenchPage, url: string, sim: SimClient): Promise<string> {
  const counting = await openCountingPage(bench.browser, url);
  await counting.page.route(STREAM_GLOB, (route) => route.fulfill({ status: 503, body: '' }));
  const countLamps = await sim.lamps();
  await logInAndWaitForLamps(counting.page, countLamps[0].mac, LAMP_COUNT);
  // The list mounts its first cells in batches after the first frame.
  await settleCards(counting.page);
  // As for the timed samples: the app's own polls wait, so none lands inside a counted change.
  await holdAppTimers(counting.page, true);
  const countCtx: BenchContext = { ...counting, sim, lamps: countLamps };
  const renders = await countPollRenders(countCtx, RENDER_SAMPLES);
  const mountedCards = await cardCount(counting.page);
  await counting.page.unroute(STREAM_GLOB);
  await waitForStream(countCtx, countLamps[0], STREAM_CONNECT_TIMEOUT_MS);
  renders.push(...(await countStreamRenders(countCtx, RENDER_SAMPLES)));
  renders.push(...(await countTapRenders(countCtx, RENDER_SAMPLES)));
  return formatRenderTable({ kinds: renders, mountedCards, lampCount: LAMP_COUNT });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`Banc interrompu : ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
