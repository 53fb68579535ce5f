// Frame lengths from a Chromium trace. Chromium writes one "AnimationFrame"
// span (category devtools.timeline) per rendered frame of a page: from the
// first task after the previous frame to the end of this frame's rendering,
// the same span the Long Animation Frames API reports. A frame longer than
// 50 ms is what that API calls a long animation frame.

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  id2?: { local?: string; global?: string };
  args?: { name?: string };
}

export interface FrameFigures {
  frameCount: number;
  longestFrameMs: number;
  /** Frames longer than 50 ms. */
  longFrames: number;
  /** The longest task on the page's main thread. */
  longestTaskMs: number;
}

const spanKey = (event: TraceEvent) =>
  `${event.pid}:${event.id ?? event.id2?.local ?? event.id2?.global ?? ''}`;

export function frameFigures(traceJson: Buffer | string): FrameFigures {
  const parsed = JSON.parse(traceJson.toString()) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name') {
      threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
    }
  }
  // Frame spans per renderer process; the page is the process that drew frames.
  const open = new Map<string, number>();
  const framesByPid = new Map<number, number[]>();
  for (const event of events) {
    if (event.name !== 'AnimationFrame') continue;
    const key = spanKey(event);
    if (event.ph === 'b') open.set(key, event.ts);
    else if (event.ph === 'e' && open.has(key)) {
      const frames = framesByPid.get(event.pid) ?? [];
      frames.push((event.ts - open.get(key)!) / 1000);
      framesByPid.set(event.pid, frames);
      open.delete(key);
    }
  }
  let pagePid = -1;
  let frames: number[] = [];
  for (const [pid, list] of framesByPid) {
    if (list.length > frames.length) {
      pagePid = pid;
      frames = list;
    }
  }
  let longestTaskMs = 0;
  for (const event of events) {
    if (
      event.pid === pagePid &&
      event.ph === 'X' &&
      event.name === 'ThreadControllerImpl::RunTask' &&
      threadNames.get(`${event.pid}:${event.tid}`) === 'CrRendererMain'
    ) {
      longestTaskMs = Math.max(longestTaskMs, (event.dur ?? 0) / 1000);
    }
  }
  return {
    frameCount: frames.length,
    longestFrameMs: frames.length === 0 ? NaN : Math.max(...frames),
    longFrames: frames.filter((ms) => ms > 50).length,
    longestTaskMs,
  };
}
