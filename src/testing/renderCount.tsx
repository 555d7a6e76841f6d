import { appendFileSync } from 'node:fs';
import { screen, waitFor } from '@testing-library/react-native';
import { Component, type ProfilerOnRenderCallback } from 'react';

import { queryClient } from '../serverState/queryClient';

// Counts what React renders, commit by commit, for render budgets: the
// commits of the profiled tree and, in each, the components whose function
// (or class render) actually ran. React's profiler tells when a commit
// happens; the components are read from the committed fiber tree.

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

// React's fiber tags for components that run code: function, class, forwardRef, simple memo.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const HOST_ROOT = 3;
// Set on a fiber whose component ran in the render that produced it.
const PERFORMED_WORK = 1;

export interface Renders {
  commits: number;
  // Commits in which no component ran (a state set to what it was, a library's check that found nothing to do).
  empty: number;
  components: number;
  // Components rendered, by name, most first.
  byName: [string, number][];
}

function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
  return type?.displayName || type?.name || type?.render?.name || 'Anonymous';
}

export function countRenders() {
  let probe: Fiber | null = null;
  // The fiber objects of the last committed tree. React keeps two objects per
  // fiber and swaps them each time the fiber is worked on, so an object seen
  // in the previous commit was skipped in this one, whatever its flags say.
  let previous = new Set<Fiber>();
  let commits = 0;
  let empty = 0;
  const counts = new Map<string, number>();

  // Placed inside the profiled tree: its fiber leads to the root.
  class RenderProbe extends Component {
    override render() {
      probe = (this as unknown as { _reactInternals: Fiber })._reactInternals;
      return null;
    }
  }

  const onRender: ProfilerOnRenderCallback = () => {
    commits += 1;
    let root = probe;
    while (root && root.tag !== HOST_ROOT) root = root.return;
    if (!root) return;
    const current = (root.stateNode as { current: Fiber }).current;
    const seen = new Set<Fiber>();
    const stack: Fiber[] = [current];
    let ran = 0;
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      seen.add(fiber);
      if (COMPONENT_TAGS.has(fiber.tag) && !previous.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) {
        const name = nameOf(fiber);
        if (name !== 'RenderProbe') {
          counts.set(name, (counts.get(name) ?? 0) + 1);
          ran += 1;
        }
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    previous = seen;
    if (ran === 0) empty += 1;
  };

  return {
    RenderProbe,
    onRender,
    // What was rendered since the last call, and start counting again.
    take(): Renders {
      const byName = [...counts].sort((a, b) => b[1] - a[1]);
      const taken = { commits, empty, components: byName.reduce((sum, [, n]) => sum + n, 0), byName };
      commits = 0;
      empty = 0;
      counts.clear();
      return taken;
    },
  };
}

export type RenderCounter = ReturnType<typeof countRenders>;

// Fails with what was rendered, most first, when a budget is passed.
// RENDER_COUNTS_LOG names a file that gets one line per budget checked: what
// was counted, to compare runs on different machines or under load.
export function expectWithinBudget(taken: Renders, budget: { commits: number; components: number }): void {
  const log = process.env.RENDER_COUNTS_LOG;
  if (log) appendFileSync(log, `${expect.getState().currentTestName}\t${taken.commits}\t${taken.components}\n`);
  if (taken.commits <= budget.commits && taken.components <= budget.components) return;
  const top = taken.byName
    .slice(0, 25)
    .map(([name, n]) => `${name} ×${n}`)
    .join(', ');
  throw new Error(
    `over budget: ${taken.commits} commits (budget ${budget.commits}), ${taken.components} components rendered ` +
      `(budget ${budget.components}); most rendered: ${top}`,
  );
}

// An icon waiting for its font draws an empty text; once the font is found it draws its glyph.
function iconsWaiting(): number {
  return screen.container.queryAll((n) => n.type === 'Text' && n.props.style === undefined && n.children.length === 0)
    .length;
}

// The end of a step, as a state rather than a moment: every load answered and
// every icon on screen drawn, so that nothing the step set off is still to come.
// `held`: the loads whose answers the test still holds.
export async function stepSettled({ held = 0 }: { held?: number } = {}): Promise<void> {
  await waitFor(() => expect(queryClient.isFetching()).toBe(held));
  await waitFor(() => expect(iconsWaiting()).toBe(0));
}
