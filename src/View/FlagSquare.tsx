import QuestionMark from '@mui/icons-material/QuestionMark';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { flagCodeOf } from './flagCode.ts';

const SIZE = 25;

// The square set alone, each flag its own file fetched when its row first shows: the library's
// style sheet would ship both sets, the small ones inlined into it.
const SQUARE_FLAGS = import.meta.glob<string>('../../node_modules/flag-icons/flags/1x1/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

function flagUrlOf(code: string): string | undefined {
  return SQUARE_FLAGS[`../../node_modules/flag-icons/flags/1x1/${code}.svg`];
}

const FLAG_STYLE = {
  borderRadius: 5,
  display: 'inline-block',
  flex: 'none',
  objectFit: 'cover',
  objectPosition: '50%',
} as const;

/** A country's flag in a 25 x 25 square with corners of radius 5; a question mark when unknown. */
export function FlagSquare({ code }: { code: string }): ReactElement {
  const known = flagCodeOf(code);
  const square = { width: SIZE, height: SIZE, borderRadius: '5px', flex: 'none' } as const;
  if (!known) {
    return (
      <Box
        data-testid="flag-unknown"
        sx={{
          ...square,
          backgroundColor: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: 'inset 0 0 0 1px rgba(0,0,0,0.12)',
        }}
      >
        <QuestionMark sx={{ fontSize: 18, color: 'rgba(0,0,0,0.54)' }} />
      </Box>
    );
  }
  // Lazy: Chromium builds each SVG image as a document of its own on the page's thread, a few
  // milliseconds a flag, and a dozen of them would hold back the first frame of the rows.
  return (
    <img
      data-testid="flag"
      data-code={known}
      src={flagUrlOf(known)}
      alt=""
      loading="lazy"
      decoding="async"
      width={SIZE}
      height={SIZE}
      style={FLAG_STYLE}
    />
  );
}
