import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState, type ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import { MessageHost, type ShortMessage } from '../Tools/MessageHost.ts';
import { UITools } from '../Tools/UITools.tsx';
import { InfoMessageBar } from './InfoMessageBar.tsx';

interface ShownMessage {
  id: number;
  message: ShortMessage;
}

/** The toolkit's usual time for a short message. */
const SHOW_MS = 4000;
/** How far each later message sits above the one before it. */
const STACK_STEP = 64;

/**
 * The application-level host of short messages: each message is added to
 * what is showing (stacked above the earlier ones), never replacing one.
 */
export function MessageSnackbarHost(): ReactElement {
  const [shown, setShown] = useState<ShownMessage[]>([]);
  useEffect(() => {
    let next = 0;
    return MessageHost.events.on('message', (message) => {
      next += 1;
      const id = next;
      setShown((current) => [...current, { id, message }]);
    });
  }, []);
  const remove = (id: number): void =>
    setShown((current) => current.filter((entry) => entry.id !== id));
  return (
    <>
      {shown.map((entry, position) => (
        // A transformed box is the containing block of the fixed bar inside it: this lifts each bar.
        <Box
          key={entry.id}
          sx={{
            position: 'fixed',
            inset: 0,
            pointerEvents: 'none',
            zIndex: 1400,
            transform: `translateY(-${position * STACK_STEP}px)`,
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {entry.message.kind === 'info' ? (
            <InfoMessageBar
              message={entry.message.text}
              open
              onClose={() => remove(entry.id)}
              autoHideDuration={SHOW_MS}
              backgroundColor={MyHomePageState.mainAppColor}
              textStyle={UITools.getInfoMessageTextStyle()}
            />
          ) : (
            <Snackbar
              open
              message={entry.message.text}
              autoHideDuration={SHOW_MS}
              onClose={(_event, reason) => {
                if (reason !== 'clickaway') remove(entry.id);
              }}
            />
          )}
        </Box>
      ))}
    </>
  );
}
