import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import type { CSSProperties, ReactElement } from 'react';

/** Dark red: readable on the light row, and not the app's green of things that work. */
const MARK_COLOR = '#C62828';

const markStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 2,
  marginRight: 8,
  verticalAlign: 'top',
  color: MARK_COLOR,
  fontSize: 12,
  fontWeight: 700,
};

/** The mark of a camera whose last play failed, on its row's country line. */
export function LastPlayFailedMark(): ReactElement {
  return (
    <span data-testid="last-play-failed" style={markStyle}>
      <ErrorOutlineOutlined aria-hidden style={{ fontSize: 14 }} />
      Last play failed
    </span>
  );
}
