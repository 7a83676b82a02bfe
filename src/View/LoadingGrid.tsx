import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactElement } from 'react';

const SIZE = 70;
const SWEEP_MS = 1500;
/** Diagonals start this share of the sweep apart... */
const DIAGONAL_OFFSET = 0.1;
/** ...and each grows and shrinks over this share of it. */
const STRETCH = 0.6;

/** One diagonal's stretch: invisible at rest, full size half-way, invisible again at its end. */
function diagonalKeyframes(diagonal: number): string {
  const start = diagonal * DIAGONAL_OFFSET * 100;
  const middle = start + (STRETCH / 2) * 100;
  const end = start + STRETCH * 100;
  return keyframes`
    0% { transform: scale(0); }
    ${start}% { transform: scale(0); animation-timing-function: ease-in; }
    ${middle}% { transform: scale(1); animation-timing-function: ease-in; }
    ${end}% { transform: scale(0); }
    100% { transform: scale(0); }
  `;
}

const DIAGONALS = [0, 1, 2, 3, 4].map(diagonalKeyframes);

/**
 * The loading animation: a 3 x 3 grid of squares over which a wave runs from
 * the bottom-left tile to the top-right one, forwards then backwards.
 */
export function LoadingGrid({ color }: { color: string }): ReactElement {
  const tiles: ReactElement[] = [];
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 3; column++) {
      const diagonal = 2 - row + column;
      tiles.push(
        <Box
          key={`${row}-${column}`}
          data-diagonal={diagonal}
          sx={{
            width: SIZE / 3,
            height: SIZE / 3,
            backgroundColor: color,
            border: '0 solid transparent',
            transform: 'scale(0)',
            animation: `${DIAGONALS[diagonal]} ${SWEEP_MS}ms infinite alternate`,
          }}
        />,
      );
    }
  }
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{
        width: SIZE,
        height: SIZE,
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridTemplateRows: 'repeat(3, 1fr)',
      }}
    >
      {tiles}
    </Box>
  );
}
