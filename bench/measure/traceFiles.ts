import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { TraceEvent } from './trace';

/** With BENCH_TRACE_DIR set, keeps each trace as a file that the browser's profiler opens. */
export function saveTrace(name: string, events: readonly TraceEvent[]): void {
  const dir = process.env.BENCH_TRACE_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${path.basename(name)}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  console.log(`Trace enregistrée : ${file}`);
}
