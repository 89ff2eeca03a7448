import type { ComponentType } from 'react';

import { lazyScreen } from '../lib/lazyScreen';
import type { LiquidProgressProps } from './LiquidProgress';
import type { ProgressRingProps } from './ProgressRing';

type VectorWidgets = typeof import('./vectorWidgets');

/** A widget of the vector widgets' piece, drawn once that piece has loaded (nothing until then). */
function lazyVectorWidget<P extends object>(pick: (widgets: VectorWidgets) => ComponentType<P>) {
  return lazyScreen(() => import('./vectorWidgets').then(pick));
}

export const LazyProgressRing = lazyVectorWidget<ProgressRingProps>((w) => w.ProgressRing);
export const LazyLiquidProgress = lazyVectorWidget<LiquidProgressProps>((w) => w.LiquidProgress);
