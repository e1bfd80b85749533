// What a page's main thread did between two moments of a Chrome trace: its work sorted into kinds
// (script, style, layout, layering, paint, …) by self time, the longest tasks, and the script that ran
// longest (event handlers, timers, animation frames), so that a slow tap names what it waited behind.

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    name?: string;
    data?: { type?: string; functionName?: string; url?: string; lineNumber?: number; columnNumber?: number };
  };
}

/** The kinds of work, by the trace's event names. */
const KINDS: ReadonlyArray<[string, RegExp]> = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.compile|v8\.compileModule|V8\.Execute|RunMicrotasks|v8\.run|V8\.CompileCode|v8\.produceModuleCache|ParseHTML)$/,
  ],
  ['event handlers', /^EventDispatch$/],
  ['timers', /^TimerFire$/],
  ['animation frames', /^FireAnimationFrame$/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/],
  ['pre-paint', /^PrePaint$/],
  ['paint', /^(Paint|PaintImage)$/],
  ['layerize', /^(Layerize|UpdateLayer|CompositeLayers)$/],
  ['commit', /^(Commit|ProxyMain::BeginMainFrame::commit)$/],
  ['hit test', /^HitTest$/],
  ['image decode', /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef)$/],
  ['garbage collection', /^(MajorGC|MinorGC|V8\.GC_.*|BlinkGC\..*)$/],
];
const TASK = /^(RunTask|ThreadControllerImpl::RunTask|ThreadPool_RunTask)$/;

export interface MainThreadWork {
  /** ms of self time per kind of work, largest first ("other": tasks' own time and what has no kind) */
  readonly kinds: Array<[string, number]>;
  /** the tasks of at least `longTask` ms, in order: start (ms from the window's start), length, and their largest kind */
  readonly longTasks: Array<{ at: number; ms: number; mostly: string }>;
  /** script entries (handlers, timers, frames, calls) by their length, longest first */
  readonly scripts: Array<{ what: string; ms: number }>;
  /** what the time of no kind went to, by event name, largest first */
  readonly other: Array<[string, number]>;
}

const SCRIPT_ENTRY =
  /^(EventDispatch|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|EvaluateScript|v8\.compileModule)$/;

const kindOf = (name: string): string | null => KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? null;

function describeScript(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'EventDispatch') return `${data?.type ?? '?'} handlers`;
  if (event.name === 'FunctionCall')
    return `${data?.functionName || '(anonymous)'} (${(data?.url ?? '').split('/').pop()}:${data?.lineNumber ?? ''}:${data?.columnNumber ?? ''})`;
  return event.name;
}

/**
 * The main thread's work in [from, to] (trace µs) on thread (pid, tid): complete events only, each
 * event's own time (its length less its children's) given to its nearest ancestor with a kind.
 */
export function mainThreadWork(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
  longTask = 50,
): MainThreadWork {
  const mine = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.dur !== undefined &&
        event.ts < to &&
        event.ts + event.dur! > from,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const kinds = new Map<string, number>();
  const longTasks: MainThreadWork['longTasks'] = [];
  const scripts: MainThreadWork['scripts'] = [];
  const other = new Map<string, number>();
  const clip = (event: TraceEvent) => Math.max(0, Math.min(to, event.ts + event.dur!) - Math.max(from, event.ts));
  // A stack of open events, each with the time its children took and its kind.
  const stack: Array<{ event: TraceEvent; children: number; kind: string | null; task?: Map<string, number> }> = [];
  const close = () => {
    const open = stack.pop()!;
    const self = Math.max(0, clip(open.event) - open.children) / 1000;
    const kind = open.kind ?? 'other';
    kinds.set(kind, (kinds.get(kind) ?? 0) + self);
    if (kind === 'other') other.set(open.event.name, (other.get(open.event.name) ?? 0) + self);
    const task = [...stack, open].find((entry) => entry.task)?.task;
    task?.set(kind, (task.get(kind) ?? 0) + self);
    if (stack.length > 0) stack[stack.length - 1]!.children += clip(open.event);
    if (open.task && open.event.dur! / 1000 >= longTask) {
      const mostly = [...open.task].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'other';
      longTasks.push({ at: (open.event.ts - from) / 1000, ms: open.event.dur! / 1000, mostly });
    }
    if (SCRIPT_ENTRY.test(open.event.name) && clip(open.event) >= 1000) {
      scripts.push({ what: describeScript(open.event), ms: clip(open.event) / 1000 });
    }
  };
  for (const event of mine) {
    while (stack.length > 0 && stack[stack.length - 1]!.event.ts + stack[stack.length - 1]!.event.dur! <= event.ts)
      close();
    const parent = stack[stack.length - 1];
    const kind = kindOf(event.name) ?? parent?.kind ?? null;
    stack.push({
      event,
      children: 0,
      kind,
      ...(TASK.test(event.name) && stack.length === 0 ? { task: new Map<string, number>() } : {}),
    });
  }
  while (stack.length > 0) close();
  return {
    kinds: [...kinds].filter(([, ms]) => ms >= 0.5).sort((a, b) => b[1] - a[1]),
    longTasks,
    scripts: scripts.sort((a, b) => b.ms - a.ms).slice(0, 8),
    other: [...other]
      .filter(([, ms]) => ms >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6),
  };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
}

interface ProfileChunk {
  readonly cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  readonly timeDeltas?: number[];
}

/** The script's time by function in [from, to] (trace µs) from the trace's sampling profile of the thread: own time, and with what it calls. */
export function scriptProfile(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): { own: Array<[string, number]>; total: Array<[string, number]> } {
  type Sampled = TraceEvent & { args?: { data?: ProfileChunk & { startTime?: number } } };
  const all = events as readonly Sampled[];
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  for (const profile of all.filter(
    (event) => event.name === 'Profile' && event.pid === thread.pid && event.tid === thread.tid,
  )) {
    const nodes = new Map<number, ProfileNode>();
    let time = profile.args?.data?.startTime ?? profile.ts;
    for (const chunk of all
      .filter((event) => event.name === 'ProfileChunk' && event.pid === profile.pid && event.id === profile.id)
      .sort((a, b) => a.ts - b.ts)) {
      const data = chunk.args?.data;
      for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      samples.forEach((sample, i) => {
        const delta = deltas[i] ?? 0;
        time += delta;
        if (time < from || time > to) return;
        const ms = Math.min(delta, 10_000) / 1000;
        const seen = new Set<string>();
        for (
          let node = nodes.get(sample), leaf = true;
          node;
          node = node.parent === undefined ? undefined : nodes.get(node.parent), leaf = false
        ) {
          const name = node.callFrame.functionName;
          if (name === '(root)' || name === '(idle)') break;
          const file = (node.callFrame.url ?? '').split('/').pop();
          const label = `${name || '(anonymous)'}${file ? ` ${file}:${(node.callFrame.lineNumber ?? 0) + 1}` : ''}`;
          if (leaf) own.set(label, (own.get(label) ?? 0) + ms);
          if (!seen.has(label)) total.set(label, (total.get(label) ?? 0) + ms);
          seen.add(label);
        }
      });
    }
  }
  const top = (map: Map<string, number>) =>
    [...map]
      .filter(([, ms]) => ms >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10);
  return { own: top(own), total: top(total) };
}
