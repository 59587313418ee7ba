/*
 * Turns the bench's raw measurements into the plain-text French report. Samples are reduced to
 * count, median, p95 and max, set against a floor measured in the same run, given a verdict where
 * a target exists, and laid out as rows of ready-made strings for the table formatter. The three
 * exported formatters cover the main report, React renders per change and Direct mode. Each one
 * depends on its argument and the imported constants, returns a string and prints nothing, so they
 * can be called in any order.
 */
import {
  CROWDED_ADVERT_MS,
  CROWDED_LAMPS,
  DIRECT_SETTLE_MS,
  type DirectFigures,
  type DirectWindow,
} from './direct';
import type { BareStreamFigures } from './bareStream';
import { ratio, ratioVerdict, times } from './ratio';
import type { StackFloorFigures } from './stackFloor';
import { CHANGED_LAMPS, type PollFigures, type PollRun } from './poll';
import type { RenderKind, RenderSample } from './renders';
import { summarize, type Summary } from './stats';
import { EVENTS_PER_SECOND, type StreamFigures } from './stream';
import { formatTable, ms } from './table';
import type { TapSample } from './tap';

// Targets as ratios to the floors measured in the same run (`--cpu 4`).
export const TAP_FLOOR_RATIO = 1.1;
/**
 * Applied to the combined floor from `changedPollFloor` (request plus commit), not to the request
 * alone.
 */
export const CHANGED_POLL_FLOOR_RATIO = 1.1;
/**
 * The floor here is the bare request with no commit added, since nothing changes on screen.
 */
export const UNCHANGED_POLL_FLOOR_RATIO = 1.2;
/**
 * At 1 the app may cost no more per event than the stack page costs per change.
 */
export const STREAM_FLOOR_RATIO = 1;
// One frame at 60 Hz: no task of a poll may hold the main thread longer.
export const LONGEST_TASK_MS = 16.7;

/**
 * Most members hold raw samples, which `formatReport` summarizes itself; the stream members arrive
 * partly reduced, as per-event averages.
 */
export interface BenchFigures {
  lampCount: number;
  browser: string;
  polls: PollFigures;
  stream: StreamFigures;
  taps: TapSample[];
  /** Tap-to-paint on a bare HTML page in the same browser: the browser's own floor. */
  bareTaps: number[];
  /** The stream's rate of changes on that bare page, with no network. */
  bareStream: BareStreamFigures;
  /** The same changes on a react-native-web page of the home list's cards, with no app. */
  stack: StackFloorFigures;
}

/**
 * The two fields of a `Summary` that a ratio needs. A `Summary` therefore fits as it is, while a
 * computed floor, which has no samples of its own, needs no invented count.
 */
interface Floor {
  median: number;
  p95: number;
}

/**
 * Nine columns, in the order in which `row` fills its cells; change both together.
 */
const HEADER = [
  'Mesure',
  'n',
  'médiane',
  'p95',
  'plancher',
  'rapport',
  'rapport p95',
  'cible',
  'verdict',
];

/**
 * Builds the nine cells of one line in the main table. Without a floor the three floor and ratio
 * cells stay blank but keep their place. Just the floor's median is printed, though the p95 ratio
 * divides by the floor's p95, so that ratio can't be recomputed from the line alone.
 */
function row(label: string, summary: Summary, floor?: Floor, target = '', verdict = ''): string[] {
  return [
    label,
    String(summary.count),
    ms(summary.median),
    ms(summary.p95),
    floor ? ms(floor.median) : '',
    floor ? times(ratio(summary.median, floor.median)) : '',
    floor ? times(ratio(summary.p95, floor.p95)) : '',
    target,
    verdict,
  ];
}

/** A row judged on its median's ratio to the floor's median. */
function medianRow(label: string, summary: Summary, floor: Floor, most: number): string[] {
  // The median alone decides the verdict; the p95 ratio still appears in the row but can't fail
  // it.
  const value = ratio(summary.median, floor.median);
  return row(label, summary, floor, `≤ ${times(most)}`, ratioVerdict(value, most, 'médiane'));
}

/**
 * Summarizes timings that may be missing. A missing one becomes NaN and not 0, which would pass
 * for an instant response and pull the median down.
 */
function of(values: readonly (number | undefined)[]): Summary {
  return summarize(values.map((value) => value ?? Number.NaN));
}

/** The changed poll's floor: the same request, then the stack's commit of as many cards. */
export function changedPollFloor(bareFetch: Summary, stackCommit: Summary): Floor {
  // The two parts are sampled separately, so there are no pairs to add up and the percentiles are
  // added instead. With a request at 4 / 6 ms and a commit at 10 / 15 ms (median / p95), the floor
  // is 14 / 21 ms, and a ratio of 1.1 allows a median of up to 15.4 ms.
  return {
    median: bareFetch.median + stackCommit.median,
    p95: bareFetch.p95 + stackCommit.p95,
  };
}

/**
 * One judged row followed by three indented ones that give the same poll seen by other clocks.
 * Those carry no floor or target because they don't measure the same span as the floor.
 */
function pollRows(name: string, run: PollRun, floor: Floor, most: number) {
  return [
    medianRow(`${name} : fil principal, net`, summarize(run.net), floor, most),
    row('  la même sous trace (tâches RunTask), net', summarize(run.tracedNet)),
    row('  réponse lue → commit React (page)', summarize(run.commit)),
    row('  réponse lue → fin d’image (page, attente incluse)', summarize(run.frame)),
  ];
}

/**
 * Judged on an absolute limit and on the worst sample: one task over the limit in any window fails
 * the row. The floor fills the comparison columns but has no say in the verdict.
 */
function longestTaskRow(run: PollRun, floor: Summary): string[] {
  const longest = summarize(run.longestTaskMs);
  // The finite check has to come first: NaN compares false with everything, so a run without a
  // measurement would otherwise read as a missed target. A maximum of exactly 16.7 ms passes.
  const verdict = Number.isFinite(longest.max)
    ? longest.max <= LONGEST_TASK_MS
      ? 'max atteint'
      : `max manqué (${ms(longest.max)})`
    : 'pas de mesure';
  return row(
    '  plus longue tâche de la fenêtre (trace)',
    longest,
    floor,
    `≤ ${LONGEST_TASK_MS} ms`,
    verdict,
  );
}

/**
 * Splits the taps by direction. Turning a lamp off is held to a target, on its p95; turning it on
 * again is compared with the same floor but gets no verdict.
 */
function tapRows(taps: readonly TapSample[], stackTaps: Summary, bareTaps: Summary) {
  const off = taps.filter((tap) => tap.turnedOff);
  const on = taps.filter((tap) => !tap.turnedOff);
  const offSummary = of(off.map((tap) => tap.durationMs));
  const offRatio = ratio(offSummary.p95, stackTaps.p95);
  // The three indented phases are summarized separately, so their medians need not add up to the
  // median of the whole tap.
  return [
    row(
      'Appui → image : éteindre une lampe allumée',
      offSummary,
      stackTaps,
      `p95 ≤ ${times(TAP_FLOOR_RATIO)}`,
      ratioVerdict(offRatio, TAP_FLOOR_RATIO, 'p95'),
    ),
    row('  entrée → gestionnaires', of(off.map((tap) => tap.inputDelayMs))),
    row('  gestionnaires (store, commit React)', of(off.map((tap) => tap.processingMs))),
    row('  fin des gestionnaires → image affichée', of(off.map((tap) => tap.presentationMs))),
    row('Appui → image : la rallumer', of(on.map((tap) => tap.durationMs)), stackTaps),
    row('  plancher : pile seule (react-native-web), même clic', stackTaps),
    row('  référence : page HTML nue, même clic', bareTaps),
  ];
}

function perEvent(value: number): string {
  return `${ms(value)} / évén.`;
}

/**
 * Builds the stream table, where each figure is already an average over a burst, so there is no
 * median or p95 column. The stack page's cost per change is the divisor for the ratios; the bare
 * HTML page is shown for reference only.
 */
function streamTable(stream: StreamFigures, bare: BareStreamFigures, stack: BareStreamFigures) {
  const floor = stack.perChangeMs;
  // The verdict goes by position: `measureStream` puts the on-screen run first, and reordering the
  // runs there would move the verdict to another case.
  const rows = stream.runs.map((run, i) => {
    const value = ratio(run.perEventMs, floor);
    return [
      `${EVENTS_PER_SECOND}/s, ${run.label}`,
      String(run.events),
      perEvent(run.perEventMs),
      times(value),
      perEvent(run.scriptMs),
      perEvent(run.styleLayoutMs),
      `${run.shown.ok}/${run.shown.of}`,
      // The cards on screen are the case the floor draws.
      i === 0 ? ratioVerdict(value, STREAM_FLOOR_RATIO, 'médiane') : '',
    ];
  });
  // The traced burst has no script, layout or shown figures; the blanks keep the row at eight
  // cells like the others.
  rows.push([
    `${EVENTS_PER_SECOND}/s, cartes à l’écran, sous trace`,
    String(stream.tracedEvents),
    perEvent(stream.tracedPerEventMs),
    times(ratio(stream.tracedPerEventMs, floor)),
    '',
    '',
    '',
    '',
  ]);
  rows.push([
    `${EVENTS_PER_SECOND}/s, plancher : pile seule, une carte changée`,
    String(stack.changes),
    perEvent(floor),
    '',
    '',
    '',
    '',
    '',
  ]);
  rows.push([
    `${EVENTS_PER_SECOND}/s, référence : page HTML nue, une carte changée`,
    String(bare.changes),
    perEvent(bare.perChangeMs),
    '',
    '',
    '',
    '',
    '',
  ]);
  return formatTable(
    [
      'Flux d’événements',
      'évén.',
      'fil principal',
      'rapport',
      'dont script',
      'style+layout',
      'affichés',
      `cible ≤ ${times(STREAM_FLOOR_RATIO)}`,
    ],
    rows,
  );
}

/**
 * Assembles the main report: the judged table, its legend, notes on the taps, then the stream
 * table. Lines about discarded polls and lost events appear only when their count is above zero.
 */
export function formatReport(figures: BenchFigures): string {
  const { polls, stream, taps, bareTaps, bareStream, stack } = figures;
  const bareFetch = summarize(polls.bareFetch);
  const stackCommit = summarize(stack.commit);
  const stackTaps = summarize(stack.taps);
  // The order matters to the reader: an indented label belongs to the unindented row above it.
  const rows = [
    ...pollRows('Sondage sans changement', polls.unchanged, bareFetch, UNCHANGED_POLL_FLOOR_RATIO),
    row('  plancher : la même requête, sans l’app, net', bareFetch),
    ...pollRows(
      `Sondage, ${CHANGED_LAMPS} lampes changées`,
      polls.changed,
      changedPollFloor(bareFetch, stackCommit),
      CHANGED_POLL_FLOOR_RATIO,
    ),
    longestTaskRow(polls.changed, summarize(stack.commitLongestTaskMs)),
    row('    le plus de script en une tâche (trace)', summarize(polls.changed.longestScriptMs)),
    row(`  plancher : la même requête + pile seule, ${CHANGED_LAMPS} cartes, net`, stackCommit),
    row('Fenêtre témoin sans sondage (retirée ci-dessus)', summarize(polls.idle)),
    row('  la même sous trace', summarize(polls.tracedIdle)),
    ...tapRows(taps, stackTaps, summarize(bareTaps)),
  ];
  // The notes under the table cover the same turn-off taps as the judged row, so their totals
  // match its population.
  const off = taps.filter((tap) => tap.turnedOff);
  const firstFrame = off.filter((tap) => tap.inFirstFrame).length;
  // Counted so that a tap with no duration in the trace is reported in the text.
  const untimed = off.filter((tap) => tap.durationMs === undefined).length;
  // The page's observer reports only some taps, hence the separate count; its median describes the
  // reported ones alone.
  const observed = off.filter((tap) => tap.observedMs !== undefined);
  const chunks = summarize(stream.chunkTasks);
  // Sums the untraced runs, the ones that carry a lost count.
  const lost = stream.runs.reduce((sum, run) => sum + run.lost, 0);
  const misfits = polls.unchanged.misfits + polls.changed.misfits;

  const lines = [
    `Banc de performance Vespira — ${figures.lampCount} lampes, ${figures.browser}, 412×860`,
    '',
    formatTable(HEADER, rows),
    'plancher : la médiane du plancher ; rapport : médiane / médiane du plancher ; rapport p95 : ' +
      'p95 / p95 du plancher. Sondage à 10 lampes : plancher = la même requête + le commit de ' +
      `${CHANGED_LAMPS} cartes de la pile seule.`,
    '',
    `Éteinte dès la première image : ${firstFrame}/${off.length} appuis` +
      (untimed ? ` (${untimed} sans mesure dans la trace)` : ''),
    `Observateur Event Timing de la page (seuil 16 ms, arrondi à 8 ms) : ` +
      `${observed.length}/${off.length} appuis signalés` +
      (observed.length ? `, médiane ${ms(of(observed.map((tap) => tap.observedMs)).median)}` : ''),
  ];
  if (misfits) {
    lines.push(`Sondages écartés (corps inattendu, changé ou non) : ${misfits}`);
  }
  lines.push(
    '',
    streamTable(stream, bareStream, stack.stream),
    `Tâches qui traitent un morceau du flux (trace) : n ${chunks.count}, ` +
      `médiane ${ms(chunks.median)}, p95 ${ms(chunks.p95)}, max ${ms(chunks.max)}`,
  );
  if (lost) lines.push(`Événements sans flux ouvert côté simulateur : ${lost}`);
  return lines.join('\n');
}

export interface RenderFigures {
  kinds: RenderKind[];
  /** Lamp cards the list had mounted while the changes were counted. */
  mountedCards: number;
  /**
   * All lamps of the bench, against which `mountedCards` is read.
   */
  lampCount: number;
}

function count(value: number): string {
  return Number.isFinite(value) ? String(value) : '—';
}

/**
 * Median and worst case in one cell: samples 1, 1 and 2 give "1 / 2", so a single extra commit
 * stays visible behind a normal median.
 */
function medianMax(values: readonly number[]): string {
  const summary = summarize(values);
  return summary.count ? `${count(summary.median)} / ${count(summary.max)}` : '—';
}

/**
 * Collapses to one number when all samples agree: 10 and 10 give "10", 8 and 10 give "8–10".
 */
function span(values: readonly number[]): string {
  const summary = summarize(values);
  if (!summary.count) return '—';
  return summary.min === summary.max ? count(summary.min) : `${summary.min}–${summary.max}`;
}

/**
 * Exact equality on purpose: too few commits or cards is as much a mismatch as too many.
 * `cardRenders` is not checked, so a card rendered twice shows in the table without failing the
 * sample.
 */
function fits(kind: RenderKind, sample: RenderSample): boolean {
  return (
    sample.commits === kind.expectedCommits &&
    sample.cards === sample.expectedCards &&
    sample.others === 0
  );
}

/**
 * One sample that doesn't fit is enough to lose "conforme": 1 out of 10 gives "écart 1/10". The
 * empty case is handled first because zero mismatches out of zero samples would otherwise count as
 * a pass.
 */
export function renderVerdict(kind: RenderKind): string {
  if (kind.samples.length === 0) return 'pas de mesure';
  const off = kind.samples.filter((sample) => !fits(kind, sample)).length;
  return off === 0 ? 'conforme' : `écart ${off}/${kind.samples.length}`;
}

export function formatRenderTable(figures: RenderFigures): string {
  const rows = figures.kinds.map((kind) => {
    // Shadows the module's `of` inside this callback: this one returns the picked raw numbers, not
    // a `Summary`.
    const of = (pick: (sample: RenderSample) => number) => kind.samples.map(pick);
    // Expected commits are fixed per kind, while expected cards belong to each sample and are
    // therefore shown as a range. For cards outside the changed lamps the maximum suffices, as any
    // value above 0 is a mismatch.
    return [
      kind.label,
      String(kind.samples.length),
      medianMax(of((s) => s.commits)),
      String(kind.expectedCommits),
      medianMax(of((s) => s.cards)),
      span(of((s) => s.expectedCards)),
      medianMax(of((s) => s.cardRenders)),
      count(summarize(of((s) => s.others)).max),
      renderVerdict(kind),
    ];
  });
  const table = formatTable(
    [
      'Rendus React par changement',
      'n',
      'commits',
      'attendu',
      'cartes',
      'attendu',
      'rendus',
      'autres',
      'verdict',
    ],
    rows,
  );
  // Pools the walk times of all kinds, so its count is a number of commits, not of samples.
  const walk = summarize(figures.kinds.flatMap((kind) => kind.walkMs));
  const dropped = figures.kinds.reduce((sum, kind) => sum + kind.dropped, 0);
  const lines = [
    table,
    'commits, cartes, rendus : médiane / max par changement ; « rendus » compte deux fois une ' +
      'carte rendue deux fois ; « autres » : cartes rendues hors des lampes changées (max).',
    `Cartes montées par la liste : ${figures.mountedCards} sur ${figures.lampCount}.`,
    `Parcours des fibres à chaque commit compté : médiane ${ms(walk.median)}, max ${ms(walk.max)} ` +
      `(${walk.count} commits ; hors des échantillons chronométrés).`,
  ];
  if (dropped) lines.push(`Échantillons écartés (changement pas arrivé comme prévu) : ${dropped}`);
  return lines.join('\n');
}

function perSecond(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(1)} /s` : '—';
}

/**
 * Takes a fraction, not a percentage: 0.256 prints as "25.6 %".
 */
function share(value: number): string {
  return Number.isFinite(value) ? `${(value * 100).toFixed(1)} %` : '—';
}

const SETTLE_SECONDS = DIRECT_SETTLE_MS / 1000;

/**
 * Sets the untraced and traced windows side by side, so that the cost of tracing itself can be
 * read across a row.
 */
export function formatDirectTable(direct: DirectFigures): string {
  const { plain, traced } = direct;
  // Period to rate: a period of 100 ms would give 10 Hz.
  const hertz = 1000 / CROWDED_ADVERT_MS;
  // Applies one cell function to both windows, which keeps the two columns in the same unit and
  // rounding.
  const both = (label: string, cell: (window: DirectWindow) => string) => [
    label,
    cell(plain),
    cell(traced),
  ];
  // The two rows written out by hand exist in one column only: the longest task comes from the
  // trace, and the taps are a single tally placed in the first column.
  const table = formatTable(
    [`Mode Direct, ${CROWDED_LAMPS} lampes simulées à ${hertz} Hz`, 'sans trace', 'sous trace'],
    [
      both('Fenêtre', (w) => `${(w.windowMs / 1000).toFixed(1)} s`),
      both('Cartes affichées (début → fin)', (w) => `${w.cardsAtStart} → ${w.cardsAtEnd}`),
      both('Images où la liste change', (w) => perSecond(w.redrawsPerSecond)),
      both(
        'Changements d’ordre des cartes (cible ≤ 1 / 2 s)',
        (w) => `${w.reordersPer2s.toFixed(2)} / 2 s`,
      ),
      both('Images du navigateur', (w) => perSecond(w.framesPerSecond)),
      both('Annonces reçues', (w) => perSecond(w.advertsPerSecond)),
      both('Fil principal occupé', (w) => share(w.busyShare)),
      ['Plus longue tâche du fil principal', '', ms(direct.longestTaskMs)],
      [
        'Appuis sur la carte vue sous le doigt (cible 30/30)',
        `${direct.taps.landed}/${direct.taps.total}`,
        '',
      ],
    ],
  );
  // An unsteady card count doesn't discard the figures; the table is kept and a warning is added
  // below it.
  return direct.steady
    ? table
    : `${table}\nLe nombre de cartes bougeait encore après ${SETTLE_SECONDS} s : fenêtres prises quand même.`;
}

/**
 * Printed text, so its line breaks and indentation are part of the output. The event rate and the
 * advert period follow their constants; the other numbers (150 ms, 80 ms, 20 s, 30 cards and so
 * on) are typed in and must be updated by hand when the measuring code changes.
 */
export const METHOD_NOTES = `Méthode (détails dans bench/README.md) :
- Sondage : la minuterie de sondage de la page est retenue et déclenchée par le banc. « fil
  principal » : hausse de TaskDuration (Performance.getMetrics, sans trace) du déclenchement à
  150 ms après l’image suivante ; « net » retire la médiane de fenêtres témoins identiques sans
  sondage. « sous trace » : somme des tâches RunTask du fil principal dans la même fenêtre.
  « réponse lue → commit » : horloge de la page, de la lecture du corps à la fin des microtâches
  (analyse, store, rendu React synchrone) ; « fin d’image » inclut l’attente de l’image.
- Flux : TaskDuration pendant ~3 s d’envois à ${EVENTS_PER_SECOND}/s, moins une fenêtre de repos de même
  durée, divisé par le nombre d’événements ; « affichés » : cartes rendues qui montrent le
  dernier état reçu ; « sous trace » refait la mesure sur une trace.
- Appui : clic réel (80 ms entre appui et relâche) ; durée Event Timing du « click » tracée par le
  navigateur (non arrondie), de l’entrée à la présentation de l’image suivante ; un
  requestAnimationFrame lancé pendant le clic vérifie que cette image montre déjà la lampe éteinte.
  « page nue » : les mêmes clics, dans le même navigateur, sur une page de 30 cartes HTML sans
  application ; c’est le plancher de la machine au moment du banc.
- Mode Direct : page ?radio=crowded, fenêtres de ~5 s une fois le nombre de cartes stable (20 s
  au plus). Un MutationObserver sur la liste lève un drapeau à chaque changement du DOM ; une
  boucle requestAnimationFrame compte les images qui le trouvent levé. Annonces : minuteries de
  ${CROWDED_ADVERT_MS} ms réarmées par la radio simulée. Part occupée : hausse de TaskDuration sans trace,
  puis tâches RunTask de la trace ; plus longue tâche : trace.
- Rendus React : un crochet d’outils de développement installé avant React compte, le temps
  d’échantillons à part (10 par sorte), les commits et les cartes de lampe rendues à chacun
  (élément hôte lamp-card-* nouveau ou aux props nouvelles, arbre parcouru à côté du précédent).
  Sondages flux coupé, événements un à un, appuis sur le même interrupteur.`;
