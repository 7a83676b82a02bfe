/*
 * Draws the camera choice that the wall's state holds, and nothing while there is none. It keeps
 * no state of its own and subscribes to none: a box's change goes to the wall's state, and the
 * marks and the refusal are read again from the choice when the parent view redraws. Closing by
 * Escape, the backdrop or Cancel takes the same path, apart from Done, which confirms.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import { useId, type KeyboardEvent, type ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import { FilesTools } from '../Tools/FilesTools.ts';
import { WallCameraChoice } from './WallCameraChoice.ts';
import type { WallViewState } from './WallViewState.ts';

/** Light green's darkest shade: readable on white. */
const DARK_GREEN = '#33691E';
/**
 * Colours the status line, which stays in the page while empty and keeps a line's height, so that
 * a refusal appearing under the boxes moves nothing.
 */
const REFUSAL_RED = '#B71C1C';

/**
 * "Choose cameras": every favorite with its checkbox. It stays inside the
 * wall's screen, so that a remote's arrows move across its controls; Enter
 * (a remote's OK) checks a box as Space does.
 */
export function WallChoiceDialog({ state }: { state: WallViewState }): ReactElement | null {
  const choice = state.choice;
  const titleId = useId();
  const hintId = useId();
  // The return comes after the hooks: React needs the same hooks in the same order whether or not
  // a choice is open.
  if (!choice) return null;
  return (
    <Dialog
      open
      disablePortal
      onClose={() => state.closeChoice()}
      aria-labelledby={titleId}
      aria-describedby={hintId}
      scroll="paper"
    >
      <DialogTitle id={titleId} sx={{ fontFamily: 'Comfortaa, sans-serif' }}>
        {WallCameraChoice.title}
      </DialogTitle>
      <DialogContent dividers>
        <Box component="p" id={hintId} sx={{ m: '0 0 8px', fontSize: 14 }}>
          {WallCameraChoice.hint}
        </Box>
        <FormGroup sx={{ '& .MuiFormControlLabel-label': { fontFamily: 'Comfortaa, sans-serif' } }}>
          {choice.favorites.map((camera) => (
            <FormControlLabel
              key={FilesTools.keyOf(camera)}
              label={camera.camName}
              control={
                <Checkbox
                  checked={choice.isChecked(camera)}
                  onChange={() => state.toggleChoice(camera)}
                  onKeyDown={(event: KeyboardEvent) => {
                    // A checkbox answers Space by itself, through onChange; Enter fires no change,
                    // so it is handled here. Other keys pass untouched.
                    if (event.key !== 'Enter') return;
                    event.preventDefault();
                    // With four checked, Enter on a fifth is refused just as a click is: the box
                    // is controlled by isChecked and stays empty.
                    state.toggleChoice(camera);
                  }}
                  sx={{ color: DARK_GREEN, '&.Mui-checked': { color: DARK_GREEN } }}
                />
              }
            />
          ))}
        </FormGroup>
        <Box
          role="status"
          data-testid="wall-choice-refusal"
          sx={{ minHeight: '1.5em', mt: 1, fontSize: 14, color: REFUSAL_RED }}
        >
          {choice.isRefused ? WallCameraChoice.refusalText : ''}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeChoice()} sx={{ color: DARK_GREEN, ...buttonText }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => state.confirmChoice()}
          sx={{
            ...buttonText,
            color: 'white',
            backgroundColor: MyHomePageState.mainAppColor,
            '&:hover': { backgroundColor: MyHomePageState.mainAppColor },
          }}
        >
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Read at render time, after the module has loaded, so it may stand below the component. The const
 * assertion keeps 'none' a literal, which the sx type asks for.
 */
const buttonText = { textTransform: 'none', fontFamily: 'Comfortaa, sans-serif' } as const;
