import { lazy, Suspense, type ComponentType } from 'react';

import type { LiquidProgressProps } from './LiquidProgress';
import type { ProgressRingProps } from './ProgressRing';

type VectorWidgets = typeof import('./vectorWidgets');

/** A widget of the vector widgets' piece, drawn once that piece has loaded (nothing until then). */
function lazyVectorWidget<P extends object>(pick: (widgets: VectorWidgets) => ComponentType<P>) {
  const Widget = lazy(() => import('./vectorWidgets').then((widgets) => ({ default: pick(widgets) })));
  return function LazyVectorWidget(props: P) {
    return (
      <Suspense fallback={null}>
        <Widget {...props} />
      </Suspense>
    );
  };
}

export const LazyProgressRing = lazyVectorWidget<ProgressRingProps>((w) => w.ProgressRing);
export const LazyLiquidProgress = lazyVectorWidget<LiquidProgressProps>((w) => w.LiquidProgress);
