// Counts the component renders of each React commit through the developer-tools hook, which the
// renderer reports every commit to. A component rendered in a commit when the renderer worked on its
// fiber during that render (its start time is after the render began) and ran it (PerformedWork).

type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  actualStartTime?: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
};

export type Commit = {
  /** Every component that ran, by name, with how many times. */
  rendered: Map<string, number>;
  /** Components that ran while their nearest component above did not: where a re-render began. */
  origins: string[];
};

const performedWork = 1;
// Function, class, forward-ref and the two memo kinds: the fibers whose code is a component.
const componentTags = new Set([0, 1, 11, 14, 15]);

type Named = { displayName?: string; name?: string; type?: unknown; render?: Named };

/** A component's name: its own, or for memo and forward-ref wrappers that of what they wrap. */
function nameOf(type: unknown): string {
  if (typeof type !== 'function' && (typeof type !== 'object' || type === null)) return 'Anonymous';
  const named = type as Named;
  if (named.displayName) return named.displayName;
  if (typeof type === 'function') return named.name || 'Anonymous';
  if (named.render) return named.render.displayName || named.render.name || 'ForwardRef';
  return named.type ? nameOf(named.type) : 'Anonymous';
}

let renderStartedAt = Number.POSITIVE_INFINITY;
let listener: ((commit: Commit) => void) | null = null;

/** Gives the start of the render being committed; a root Profiler's onRender passes it. */
export function markRenderStart(startTime: number): void {
  renderStartedAt = Math.min(renderStartedAt, startTime);
}

/** Receives every commit from now on, or none with null. */
export function onCommit(next: ((commit: Commit) => void) | null): void {
  listener = next;
}

function walk(root: Fiber): Commit {
  const rendered = new Map<string, number>();
  const origins: string[] = [];
  const visit = (fiber: Fiber, parentComponentRan: boolean) => {
    let ranHere = parentComponentRan;
    if (componentTags.has(fiber.tag)) {
      const worked = (fiber.actualStartTime ?? -1) >= renderStartedAt;
      const ran = worked && (fiber.flags & performedWork) === performedWork;
      if (ran) {
        const name = nameOf(fiber.type);
        rendered.set(name, (rendered.get(name) ?? 0) + 1);
        if (!parentComponentRan) origins.push(name);
      }
      ranHere = ran;
    }
    for (let child = fiber.child; child; child = child.sibling) visit(child, ranHere);
  };
  visit(root, false);
  return { rendered, origins };
}

export function installRenderCounter(): void {
  const existing = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const hook = {
    ...existing,
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    on() {},
    off() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      if (listener && Number.isFinite(renderStartedAt)) listener(walk(root.current));
      renderStartedAt = Number.POSITIVE_INFINITY;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  (
    globalThis as { window?: { __REACT_DEVTOOLS_GLOBAL_HOOK__?: object } }
  ).window!.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
}
