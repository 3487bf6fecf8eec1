import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface CustomGridViewProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  spacing?: number;
}

/** Two columns of cells 5 wide to 7 high, as tall as the content. */
export function CustomGridView<T>({ items, render, spacing = 10 }: CustomGridViewProps<T>) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${spacing}px`, overscrollBehaviorY: 'auto' }}>
      {items.map((item, i) => (
        <Box key={i} sx={{ aspectRatio: '5 / 7', minWidth: 0 }}>{render(item, i)}</Box>
      ))}
    </Box>
  );
}
