import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { CSSProperties, ReactElement } from 'react';

export interface InfoMessageBarProps {
  /** Lines separated by line feeds. */
  message: string;
  open: boolean;
  onClose: () => void;
  /** The toolkit's usual time for a short message. */
  autoHideDuration?: number;
  backgroundColor: string;
  textStyle: CSSProperties;
}

/**
 * The floating light-green bar of the network message: 22.5 from the sides,
 * 50 above the bottom, text only (no action, no close icon).
 */
export function InfoMessageBar(props: InfoMessageBarProps): ReactElement {
  return (
    <Snackbar
      open={props.open}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') props.onClose();
      }}
      autoHideDuration={props.autoHideDuration ?? 4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        // Same place at every width: the toolkit's own offsets give way to the bar's margins.
        left: '22.5px !important',
        right: '22.5px !important',
        top: 'auto !important',
        bottom: '50px !important',
        transform: 'none !important',
      }}
    >
      <SnackbarContent
        role="status"
        sx={{ width: '100%', maxWidth: 'none', backgroundColor: props.backgroundColor }}
        message={
          <span style={{ ...props.textStyle, whiteSpace: 'pre-line' }}>{props.message}</span>
        }
      />
    </Snackbar>
  );
}
