import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import type { CSSProperties, ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import { LoadingGrid } from '../View/LoadingGrid.tsx';
import { MessageHost } from './MessageHost.ts';

/** The text of the info message, two lines. */
export const NETWORK_MESSAGE =
  'Network connection is not available.\nPlease check internet connection.';

/** The application text face. */
const APP_FONT_FAMILY = 'Comfortaa';

/**
 * Class-level helpers that give every screen the same text face, info
 * message, loading view and offline view.
 */
export class UITools {
  /** Tells the user that the network is missing; never replaces a message already showing. */
  static showInfoMessageToTheUser(_context?: unknown): void {
    MessageHost.show({ text: NETWORK_MESSAGE, kind: 'info' });
  }

  /** The style of the info message's text. */
  static getInfoMessageTextStyle(): CSSProperties {
    return UITools.getTextWithAppDefaultFont('white', 1.5);
  }

  /** The application face, inheriting everything but colour, weight, line height and family. */
  static getTextWithAppDefaultFont(color: string, heightFactor: number): CSSProperties {
    return { color, fontWeight: 400, lineHeight: heightFactor, fontFamily: APP_FONT_FAMILY };
  }

  static getTextWithAppDefaultFontWithSize(
    color: string,
    heightFactor: number,
    size: number,
  ): CSSProperties {
    return { ...UITools.getTextWithAppDefaultFont(color, heightFactor), fontSize: size };
  }

  /** A Wi-Fi-off icon, centred in the space it is given. */
  static getNetDisconnectedWidget(): ReactElement {
    return (
      <Box sx={centred}>
        <WifiOffRounded
          aria-label="No network"
          sx={{ fontSize: 100, color: MyHomePageState.mainAppColor }}
        />
      </Box>
    );
  }

  /** The loading animation, centred in the space it is given. */
  static getLoadingWidget(): ReactElement {
    return (
      <Box sx={centred}>
        <LoadingGrid color={MyHomePageState.mainAppColor} />
      </Box>
    );
  }
}

const centred = {
  width: '100%',
  height: '100%',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
