import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import type { StackedScreen } from './NavigationContracts.ts';
import { ScreenStack } from './ScreenStack.ts';

/** The app bar's back arrow of a screen above the home screen: it closes that screen. */
export function BackButton({ screen }: { screen: StackedScreen }): ReactElement {
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Back"
      onClick={() => ScreenStack.current.pop(screen)}
    >
      <ArrowBack />
    </IconButton>
  );
}
