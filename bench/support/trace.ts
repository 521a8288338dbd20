import type { CDPSession } from 'playwright-core';
import { ms } from './stats.ts';

/**
 * A DevTools trace and CPU profile of the page's main thread around some work, boiled down
 * to where the time went: the main thread's own time per kind of event (script, style,
 * layout, paint…), the longest task's own time per kind, and the script functions that took
 * the most time of their own. For finding what a benchmark's figure is made of; the
 * benchmarks print it when QUORVEL_TRACE=1.
 */

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number };
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export interface TraceSummary {
  /** The main thread's own time per event name, largest first, in ms. */
  byName: [string, number][];
  /** Elements whose style the longest task computed. */
  longestStyled: number;
  /** The tasks over 50 ms, longest first, in ms. */
  longTasks: number[];
  /** The longest task on the main thread, in ms, and its own time per event name. */
  longestTask: number;
  longestByName: [string, number][];
  /** Script functions by their own (self) time, in ms, largest first. */
  functions: [string, number][];
  /** Script functions during the longest task by their time on the stack, in ms. */
  longestFunctions: [string, number][];
  /** Script files (bundle chunks) by the own time of their functions, in ms. */
  files: [string, number][];
  /**
   * The main thread's tasks over a few milliseconds in the order they ran: their start after
   * the start mark and length in ms, their top events and top script functions.
   */
  tasks: { at: number; ms: number; top: string }[];
}

/** Tasks shorter than this (µs) are left out of the timeline. */
const TIMELINE_TASK_US = 4000;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
].join(',');

/**
 * The user-timing mark from which the trace counts: set it in the page (`performance.mark`)
 * at the start of the work, so that the tracing's own start-up is left out.
 */
export const START_MARK = 'bench-start';

export interface Recording {
  stop(): Promise<TraceSummary>;
}

export function traceEnabled(): boolean {
  return process.env['QUORVEL_TRACE'] === '1';
}

export async function startRecording(cdp: CDPSession): Promise<Recording> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', onData);
      await cdp.send('Profiler.disable');
      const from = events.find((e) => e.name === START_MARK)?.ts ?? 0;
      const { longestAt, timeline, ...trace } = summariseTrace(events, from);
      const label = ([name, time]: [string, number]) => `${name.trim()} ${ms(time)}`;
      return {
        ...trace,
        tasks: timeline.map(({ at, end, events }) => ({
          at: (at - from) / 1000,
          ms: (end - at) / 1000,
          top: [...events, ...sampledTimes(profile, [at, end], false).slice(0, 3)]
            .map(label)
            .join(', '),
        })),
        functions: sampledTimes(profile, [from, Number.POSITIVE_INFINITY], false),
        files: fileTimes(profile, from),
        longestFunctions: sampledTimes(profile, longestAt, true),
      };
    },
  };
}

function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const counts = new Map<string, number>();
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  for (const e of events) {
    if (mains.some((m) => m.pid === e.pid && m.tid === e.tid)) {
      const key = `${e.pid}:${e.tid}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const [best] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  if (!best) return undefined;
  const [pid, tid] = best[0].split(':').map(Number) as [number, number];
  return { pid, tid };
}

function sorted(map: Map<string, number>, top: number): [string, number][] {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => [k, v / 1000]);
}

function summariseTrace(
  events: readonly TraceEvent[],
  from: number,
): Omit<TraceSummary, 'functions' | 'longestFunctions' | 'files' | 'tasks'> & {
  longestAt: [number, number];
  timeline: { at: number; end: number; events: [string, number][] }[];
} {
  const main = mainThread(events);
  const spans = events
    .filter(
      (e) =>
        main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur && e.ts >= from,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byName = new Map<string, number>();
  const tasks: { event: TraceEvent; own: Map<string, number>; styled: number }[] = [];
  // Spans on one thread nest: each one's own time is its length less its children's.
  const stack: { event: TraceEvent; end: number; children: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!;
      const own = (done.event.dur ?? 0) - done.children;
      byName.set(done.event.name, (byName.get(done.event.name) ?? 0) + own);
      const task = tasks[tasks.length - 1];
      if (task && done.event.ts >= task.event.ts) {
        task.own.set(done.event.name, (task.own.get(done.event.name) ?? 0) + own);
        task.styled += done.event.args?.elementCount ?? 0;
      }
    }
  };
  for (const event of spans) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.children += event.dur ?? 0;
    if (!parent && event.name === 'RunTask') tasks.push({ event, own: new Map(), styled: 0 });
    stack.push({ event, end: event.ts + (event.dur ?? 0), children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const timeline = tasks
    .filter((t) => (t.event.dur ?? 0) > TIMELINE_TASK_US)
    .slice(0, 30)
    .map((t) => ({
      at: t.event.ts,
      end: t.event.ts + (t.event.dur ?? 0),
      events: sorted(t.own, 3),
    }));
  const longest = [...tasks].sort((a, b) => (b.event.dur ?? 0) - (a.event.dur ?? 0))[0];
  return {
    timeline,
    longTasks: tasks
      .map((t) => (t.event.dur ?? 0) / 1000)
      .filter((d) => d > 50)
      .slice(0, 8),
    longestStyled: longest?.styled ?? 0,
    longestAt: longest ? [longest.event.ts, longest.event.ts + (longest.event.dur ?? 0)] : [0, 0],
    byName: sorted(byName, 12),
    longestTask: (longest?.event.dur ?? 0) / 1000,
    longestByName: longest ? sorted(longest.own, 10) : [],
  };
}

function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = url.split('/').pop() ?? '';
  const at = file ? `${file}:${lineNumber + 1}:${columnNumber + 1}` : '';
  return `${functionName || '(anonymous)'} ${at}`;
}

/**
 * Time per function from the samples taken within `window` (the trace's clock, µs): its own
 * time, or with `onStack` its time anywhere on the stack (each function once per sample).
 */
function sampledTimes(
  profile: Profile,
  window: readonly [number, number],
  onStack: boolean,
): [string, number][] {
  const byNode = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const times = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let sampledAt = profile.startTime;
  samples.forEach((id, i) => {
    sampledAt += deltas[i] ?? 0;
    const delta = deltas[i + 1] ?? 0;
    if (sampledAt < window[0] || sampledAt > window[1]) return;
    const names = new Set<string>();
    for (
      let at: number | undefined = id;
      at !== undefined;
      at = onStack ? parent.get(at) : undefined
    ) {
      const node = byNode.get(at);
      if (node) names.add(frameName(node));
    }
    for (const name of names) times.set(name, (times.get(name) ?? 0) + delta);
  });
  for (const idle of ['(idle) ', '(program) ', '(root) ']) times.delete(idle);
  return sorted(times, onStack ? 25 : 15);
}

/** Own time per script file from the samples taken from `from` on. */
function fileTimes(profile: Profile, from: number): [string, number][] {
  const byNode = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n]));
  const times = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  let sampledAt = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    sampledAt += deltas[i] ?? 0;
    const url = byNode.get(id)?.callFrame.url;
    if (!url || sampledAt < from) return;
    const file = url.split('/').pop() ?? url;
    times.set(file, (times.get(file) ?? 0) + (deltas[i + 1] ?? 0));
  });
  return sorted(times, 10);
}

/** The summary as indented lines, for a benchmark's output. */
export function traceLines(title: string, summary: TraceSummary): string[] {
  const row = ([name, time]: [string, number]) => `      ${ms(time).padStart(10)}  ${name}`;
  return [
    `  trace: ${title}`,
    '    main thread, own time per event:',
    ...summary.byName.map(row),
    `    tasks over 50 ms: ${summary.longTasks.map(ms).join(', ') || 'none'}`,
    '    tasks over 4 ms in order (start after the mark, length, what filled them):',
    ...summary.tasks.map(
      (t) => `      +${ms(t.at).padStart(10)} ${ms(t.ms).padStart(10)}  ${t.top}`,
    ),
    `    longest task ${ms(summary.longestTask)} (styles of ${summary.longestStyled} elements computed), own time per event:`,
    ...summary.longestByName.map(row),
    '    script functions by own time:',
    ...summary.functions.map(row),
    '    script files by own time:',
    ...summary.files.map(row),
    '    script functions on the stack during the longest task:',
    ...summary.longestFunctions.map(row),
  ];
}
