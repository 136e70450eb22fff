/*
 * What a Chromium trace of a page says about its frames: the renderer's main thread's own time (each
 * event's time less that of the events inside it) by kind of work, the frames it began, and the raster
 * and compositor threads' time. For the browser benchmarks' diagnostics (a trace of one round per side).
 */

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The kinds of main-thread work, by the trace events that do them; everything else is "other". */
const KINDS: Record<string, readonly string[]> = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'v8.callFunction',
    'v8.run',
    'V8.Execute',
    'RunMicrotasks',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'v8.compile',
    'V8.CompileCode',
    'ResizeObserver',
    'MessagePort::Accept',
    'ParseHTML',
  ],
  gc: [
    'MinorGC',
    'MajorGC',
    'V8.GCScavenger',
    'V8.GC_MC_BACKGROUND',
    'BlinkGC.AtomicPhase',
    'V8.GCFinalizeMC',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles', 'ScheduleStyleRecalculation', 'ParseAuthorStyleSheet'],
  layout: ['Layout', 'UpdateLayer', 'IntersectionObserverController::computeIntersections'],
  prePaint: ['PrePaint'],
  paint: ['Paint', 'PaintImage', 'Layerize', 'UpdateLayerTree', 'UpdateLayer', 'ScrollLayer'],
  commit: ['Commit', 'ProxyMain::BeginMainFrame::commit'],
  hitTest: ['HitTest'],
};

const KIND_OF = new Map(Object.entries(KINDS).flatMap(([kind, names]) => names.map((name) => [name, kind])));

export interface TraceSummary {
  /** The renderer main thread's own time by kind, in ms. */
  main: Record<string, number>;
  /** Main frames committed by the renderer's main thread. */
  mainFrames: number;
  /** The busiest main-thread event names by own time (ms). */
  top: [string, number][];
  /** Time on the renderer's raster and compositor threads (ms). */
  raster: number;
  compositor: number;
}

/** Complete ('X') and begin/end ('B'/'E') events of one thread as spans, ordered by start. */
function spansOf(events: TraceEvent[]): { name: string; start: number; end: number }[] {
  const spans: { name: string; start: number; end: number }[] = [];
  const open: TraceEvent[] = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph === 'X') spans.push({ name: event.name, start: event.ts, end: event.ts + (event.dur ?? 0) });
    else if (event.ph === 'B') open.push(event);
    else if (event.ph === 'E') {
      const begun = open.pop();
      if (begun) spans.push({ name: begun.name, start: begun.ts, end: event.ts });
    }
  }
  return spans.sort((a, b) => a.start - b.start || b.end - a.end);
}

/** Each event's own time (less the events nested in it), summed by name, in ms. */
function ownTimes(events: TraceEvent[]): Map<string, number> {
  const own = new Map<string, number>();
  const stack: { name: string; end: number; children: number; start: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      own.set(done.name, (own.get(done.name) ?? 0) + (done.end - done.start - done.children) / 1000);
      const parent = stack[stack.length - 1];
      if (parent) parent.children += done.end - done.start;
    }
  };
  for (const span of spansOf(events)) {
    close(span.start);
    stack.push({ ...span, children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return own;
}

/** The events that only wrap a task of the thread's loop (their own time is the loop's, not work's). */
const isTaskWrapper = (name: string) => name.startsWith('ThreadControllerImpl') || name.includes('RunTask');

const sumOf = (events: TraceEvent[]) =>
  [...ownTimes(events).entries()]
    .filter(([name]) => !isTaskWrapper(name))
    .reduce((sum, [, time]) => sum + time, 0);

export function summariseTrace(json: string): TraceSummary {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const threadNames = new Map<string, string>();
  for (const event of events)
    if (event.ph === 'M' && event.name === 'thread_name')
      threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph === 'M') continue;
    const key = `${event.pid}:${event.tid}`;
    const list = byThread.get(key) ?? [];
    list.push(event);
    byThread.set(key, list);
  }
  const threadsNamed = (name: string) =>
    [...byThread.entries()].filter(([key]) => (threadNames.get(key) ?? '').startsWith(name));
  // The page's renderer: the main thread with the most events.
  const [mainKey, mainEvents] = threadsNamed('CrRendererMain').sort(
    (a, b) => b[1].length - a[1].length,
  )[0] ?? ['', []];
  const pid = mainKey.split(':')[0];
  const own = ownTimes(mainEvents);
  const main: Record<string, number> = {};
  for (const [name, time] of own) {
    if (isTaskWrapper(name)) continue;
    const kind = KIND_OF.get(name) ?? 'other';
    main[kind] = (main[kind] ?? 0) + time;
  }
  const top = [...own.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
  const mainFrames = mainEvents.filter((event) => event.name === 'Commit').length;
  const ofRenderer = (name: string) =>
    threadsNamed(name)
      .filter(([key]) => key.startsWith(`${pid}:`))
      .reduce((sum, [, list]) => sum + sumOf(list), 0);
  return {
    main,
    mainFrames,
    top,
    raster: ofRenderer('CompositorTileWorker'),
    compositor: ofRenderer('Compositor'),
  };
}
