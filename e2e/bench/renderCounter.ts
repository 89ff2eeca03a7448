// What the browser benchmarks count of React's work.
import type { Page } from 'playwright-core';

/** What React did in a phase. */
export interface Renders {
  commits: number;
  /** Every function, class and forwardRef component that rendered (mounts included). */
  components: number;
  /** The chat's message items. */
  items: number;
  /** The virtualised list's cells around them. */
  cells: number;
  /** Components outside the chat screen: the tabs' screens, the tab bar, navigation. */
  outside: number;
}

/** Starts the page's count of React's work afresh. */
export async function resetRenders(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as { __benchRenders?: Renders }).__benchRenders = {
      commits: 0,
      components: 0,
      items: 0,
      cells: 0,
      outside: 0,
    };
  });
}

// React's developer-tools hook, which the production build also calls on every commit: while
// `__benchRenders` is an object it counts the components rendered, walking only the parts of the tree
// that React worked on (a subtree React bailed out of keeps its old children) and counting a fiber
// that mounted or did work (React's PerformedWork flag).
export const RENDER_COUNTER = `
(() => {
  const COMPONENTS = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo
  const inChat = (props) =>
    !!props && (props.testID === 'chat-page' || (props.route && props.route.name === 'ChatPage'));
  const visit = (fiber, chat, counts) => {
    for (let f = fiber; f; f = f.sibling) {
      const props = f.memoizedProps;
      const here = chat || inChat(props);
      const previous = f.alternate;
      if (COMPONENTS.has(f.tag) && (previous === null || (f.flags & 1) !== 0)) {
        counts.components += 1;
        if (!here) counts.outside += 1;
        else if (props && props.store && typeof props.id === 'string') counts.items += 1;
        else if (props && props.cellKey !== undefined && props.renderItem) counts.cells += 1;
      }
      if (previous === null || f.child !== previous.child) visit(f.child, here, counts);
    }
  };
  let renderers = 0;
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(internals) {
      renderers += 1;
      this.renderers.set(renderers, internals);
      return renderers;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const counts = globalThis.__benchRenders;
      if (!counts || typeof counts !== 'object') return;
      counts.commits += 1;
      visit(root.current.child, false, counts);
    },
  };
})();`;
