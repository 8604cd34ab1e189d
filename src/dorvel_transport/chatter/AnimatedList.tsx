import Box from '@mui/material/Box';
import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '#/dorvel_core/navigation/ScreenContext';
import type { AnimationController } from '#/dorvel_core/widgets/AnimationController';
import { Curves } from '#/dorvel_core/widgets/Curves';
import { useAnimationValue } from '#/dorvel_core/widgets/useAnimation';
import { AnimatedListState, type ListKey } from './ListModel';

// Each item keeps its element across insertions above it: it is known by its animation.
const itemKeys = new WeakMap<AnimationController, number>();
let nextItemKey = 1;
function keyOf(animation: AnimationController): number {
  let key = itemKeys.get(animation);
  if (key === undefined) {
    key = nextItemKey++;
    itemKeys.set(animation, key);
  }
  return key;
}

export interface AnimatedListProps {
  readonly listKey: ListKey;
  readonly initialItemCount: number;
  /** Index 0 at the bottom, the list kept scrolled to it. */
  readonly reverse?: boolean;
  readonly itemBuilder: (index: number, animation: AnimationController) => ReactNode;
  readonly testId?: string;
}

/** A scrolling list whose items grow in when inserted through the state its key reaches. */
export function AnimatedList({ listKey, initialItemCount, reverse = false, itemBuilder, testId }: AnimatedListProps) {
  const [state] = useState(() => new AnimatedListState(initialItemCount));
  useNotifier(state);
  useLayoutEffect(() => {
    listKey.currentState = state;
    return () => {
      if (listKey.currentState === state) listKey.currentState = null;
    };
  }, [listKey, state]);
  const rows: ReactNode[] = [];
  for (let i = 0; i < state.itemCount; i++) {
    const animation = state.animationAt(i);
    rows.push(<Fragment key={keyOf(animation)}>{itemBuilder(i, animation)}</Fragment>);
  }
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        // The first item at the bottom, which is where the browser keeps such a list scrolled.
        flexDirection: reverse ? 'column-reverse' : 'column',
        p: 1,
      }}
    >
      {rows}
    </Box>
  );
}

/** Grows its child vertically from nothing as `animation` runs, eased out. */
export function SizeTransition({ animation, children }: { animation: AnimationController; children: ReactNode }) {
  const value = useAnimationValue(animation);
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (value < 1 && inner.current) setHeight(inner.current.scrollHeight);
  }, [value]);
  const factor = Curves.easeOut.transform(value);
  return (
    <Box
      sx={{
        overflow: value < 1 ? 'hidden' : 'visible',
        height: value < 1 ? (height ?? 0) * factor : 'auto',
        flexShrink: 0,
      }}
    >
      <div ref={inner}>{children}</div>
    </Box>
  );
}
