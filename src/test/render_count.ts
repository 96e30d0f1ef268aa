/*
 * Counts how often components render, by name, through the hook React reports its commits to (the
 * one its developer tools use). Installed before react-dom loads (the test setup imports it first);
 * a fiber counts as rendered in a commit when it is new or its hooks' state object was made anew,
 * which a bailed-out fiber never has.
 */
interface Fiber {
  type: unknown;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  flags: number;
  memoizedProps: unknown;
}

/** React's flag of a fiber that rendered in the work being committed. */
const PERFORMED_WORK = 1;

let counts: Map<string, number> | undefined;

function nameOf(type: unknown): string | undefined {
  if (typeof type === 'function')
    return (type as { displayName?: string; name?: string }).displayName ?? type.name;
  if (type && typeof type === 'object' && 'type' in type) return nameOf((type as { type: unknown }).type);
  return undefined;
}

function visit(fiber: Fiber | null, seen: Map<string, number>): void {
  for (let node = fiber; node; node = node.sibling) {
    const name = nameOf(node.type);
    const rendered = (node.flags & PERFORMED_WORK) !== 0;
    if (name && rendered) {
      // A row's parts are told apart by the id of the record they draw: "Row#11".
      const id = (node.memoizedProps as { data?: { id?: unknown } } | null)?.data?.id;
      const label = id === undefined ? name : `${name}#${String(id)}`;
      seen.set(label, (seen.get(label) ?? 0) + 1);
    }
    if (node.alternate === null || node.child !== node.alternate.child) visit(node.child, seen);
  }
}

const hook = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => {},
  onScheduleFiberRoot: () => {},
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (counts) visit(root.current.alternate ? root.current.child : root.current, counts);
  },
};

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= hook;

/**
 * Runs `action` and answers how many times each named component rendered during it; one that draws
 * a record (`data` with an id) is counted apart per record, as `Name#id`.
 */
export async function countRenders(action: () => Promise<void> | void): Promise<Map<string, number>> {
  const seen = new Map<string, number>();
  counts = seen;
  try {
    await action();
  } finally {
    counts = undefined;
  }
  return seen;
}
