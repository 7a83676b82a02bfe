import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState, type ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import { MessageHost, type ShortMessage } from '../Tools/MessageHost.ts';
import { UITools } from '../Tools/UITools.tsx';
import { InfoMessageBar } from './InfoMessageBar.tsx';

interface QueuedMessage {
  id: number;
  message: ShortMessage;
}

/** The toolkit's usual time for a short message. */
const SHOW_MS = 4000;

/**
 * The application-level host of short messages. Messages queue: each one
 * shows for its full time, and a message that comes meanwhile waits for it
 * rather than hiding or replacing it; a repeat of one that shows or waits is
 * dropped.
 */
export function MessageSnackbarHost(): ReactElement | null {
  const [queue, setQueue] = useState<QueuedMessage[]>([]);
  useEffect(() => {
    let next = 0;
    return MessageHost.events.on('message', (message) => {
      next += 1;
      const id = next;
      setQueue((current) => [...MessageHost.queued(current, { id, message })]);
    });
  }, []);
  const showing = queue[0];
  if (!showing) return null;
  const done = (): void => setQueue((current) => current.filter((entry) => entry !== showing));
  // Keyed by message, so that the next one opens afresh with its own full time.
  return showing.message.kind === 'info' ? (
    <InfoMessageBar
      key={showing.id}
      message={showing.message.text}
      open
      onClose={done}
      autoHideDuration={SHOW_MS}
      backgroundColor={MyHomePageState.mainAppColor}
      textStyle={UITools.getInfoMessageTextStyle()}
    />
  ) : (
    <Snackbar
      key={showing.id}
      open
      message={showing.message.text}
      autoHideDuration={SHOW_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') done();
      }}
    />
  );
}
