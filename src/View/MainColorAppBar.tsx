import AppBar from '@mui/material/AppBar';
import type { ReactElement, ReactNode } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';

/** A screen's default app bar: white on the app's colour, clear of the status bar. */
export function MainColorAppBar({ children }: { children: ReactNode }): ReactElement {
  return (
    <AppBar
      position="static"
      sx={{
        backgroundColor: MyHomePageState.mainAppColor,
        color: '#FFFFFF',
        backgroundImage: 'none',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      {children}
    </AppBar>
  );
}
