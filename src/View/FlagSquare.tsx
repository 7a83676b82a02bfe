import QuestionMark from '@mui/icons-material/QuestionMark';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { flagCodeOf } from './flagCode.ts';

const SIZE = 25;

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
  return (
    <Box
      component="span"
      data-testid="flag"
      data-code={known}
      className={`fi fi-${known} fis`}
      // Inline, so the size wins over the flag library's own width rules.
      style={{ width: SIZE, height: SIZE, borderRadius: 5, display: 'inline-block' }}
      sx={{ flex: 'none', backgroundSize: 'cover' }}
    />
  );
}
