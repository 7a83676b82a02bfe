import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useRebuildable } from './platform/useRebuildable.ts';
import { SearchBarState } from './SearchBarState.ts';

export interface SearchBarProps {
  state: SearchBarState;
  /** The screen's default app bar, shown while no search is open. */
  defaultAppBar: () => ReactNode;
}

/** The app bar a search bar supplies: the screen's default one, or the search field. */
export function SearchBar({ state, defaultAppBar }: SearchBarProps): ReactNode {
  useRebuildable(state);
  const field = useRef<HTMLInputElement>(null);
  const isSearching = state.isSearching;
  useEffect(() => {
    if (isSearching) closedSearches.add(state);
  }, [state, isSearching]);
  if (!isSearching) return defaultAppBar();
  return (
    <AppBar
      position="static"
      elevation={4}
      sx={{
        backgroundColor: 'background.default',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Toolbar>
        <Tooltip title="Back">
          <IconButton edge="start" aria-label="Back" onClick={() => state.closeWithBackArrow()}>
            <ArrowBack />
          </IconButton>
        </Tooltip>
        <InputBase
          autoFocus
          placeholder={SearchBarState.hintText}
          value={state.text}
          onChange={(event) => state.editText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            state.submit();
            // The results stay under their text; the keyboard closes to show them.
            field.current?.blur();
          }}
          inputRef={field}
          inputProps={{ 'aria-label': SearchBarState.hintText, enterKeyHint: 'search' }}
          sx={{ flex: 1, ml: 1, fontSize: 18 }}
        />
        <IconButton
          edge="end"
          aria-label="Clear"
          disabled={!state.isClearEnabled}
          // The field keeps the focus, so typing goes on and a phone's keyboard stays open.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            state.clear();
            field.current?.focus();
          }}
        >
          <Close />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/** Searches whose field has shown: once closed, the magnifier that opened them takes the focus back. */
const closedSearches = new WeakSet<SearchBarState>();

/** The magnifier among a default app bar's actions. */
export function SearchAction({ state }: { state: SearchBarState }): ReactElement {
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!closedSearches.delete(state)) return;
    button.current?.focus();
  }, [state]);
  return (
    <IconButton ref={button} color="inherit" aria-label="Search" onClick={() => state.openSearch()}>
      <SearchIcon />
    </IconButton>
  );
}
