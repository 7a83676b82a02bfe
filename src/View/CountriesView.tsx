import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import { useRebuildable } from '../platform/useRebuildable.ts';
import type { DynamicUrlTool } from '../Tools/DynamicUrlTool.ts';
import { UITools } from '../Tools/UITools.tsx';
import { READABLE_WIDTH } from './CamsListView.tsx';
import { CountriesViewState } from './CountriesViewState.ts';
import { FlagSquare } from './FlagSquare.tsx';
import { homeStore } from '../state/AppState.ts';
import { useStore } from '../state/useStore.ts';

const ENTRY_HEIGHT = 61;

export interface CountriesViewProps {
  parentWidget: MyHomePageState;
  dynamicUrlTool: DynamicUrlTool;
}

/** The "Countries" tab: one entry per element of `countryViewCurrentList`, built as it scrolls in. */
export function CountriesView({ parentWidget, dynamicUrlTool }: CountriesViewProps): ReactElement {
  const [state] = useState(() => new CountriesViewState(parentWidget, dynamicUrlTool));
  useRebuildable(state);
  useStore(homeStore);
  const scroller = useRef<HTMLDivElement>(null);
  const countries = homeStore.get().countryViewCurrentList;
  const virtualizer = useVirtualizer({
    count: countries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ENTRY_HEIGHT,
    paddingStart: 5,
    overscan: 4,
  });
  /** The country whose screen just closed: its entry takes the focus back once it is built. */
  const returnFocusTo = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const name = returnFocusTo.current;
    const list = scroller.current;
    if (name === undefined || !list) return;
    const entry = [...list.querySelectorAll<HTMLElement>('[data-testid="country-entry"]')].find(
      (element) => element.dataset.countryName === name,
    );
    if (entry) {
      returnFocusTo.current = undefined;
      entry.focus();
      return;
    }
    const index = countries.findIndex((country) => country.countryName === name);
    if (index < 0) returnFocusTo.current = undefined;
    else virtualizer.scrollToIndex(index);
  });
  return (
    <Box
      ref={scroller}
      data-testid="countries-list"
      sx={{ height: '100%', overflowY: 'auto', contain: 'strict' }}
    >
      <Box
        role="list"
        aria-label="Countries"
        sx={{
          height: virtualizer.getTotalSize(),
          position: 'relative',
          width: '100%',
          maxWidth: READABLE_WIDTH,
          mx: 'auto',
        }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const country = countries[item.index];
          if (!country) return null;
          return (
            <Box
              key={item.key}
              role="listitem"
              aria-label={country.countryName}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ButtonBase
                data-testid="country-entry"
                data-country-name={country.countryName}
                onClick={() => {
                  state.onTapEvent(item.index, () => {
                    returnFocusTo.current = country.countryName;
                    state.rebuild();
                  });
                }}
                sx={{ display: 'block', width: '100%', textAlign: 'left' }}
              >
                {getCurrentCard(country.countryName, country.channelPicture)}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The outer card: a thin green frame around the inner card. */
function getCurrentCard(countryName: string, countryCode: string): ReactElement {
  return (
    <Card
      sx={{
        backgroundColor: MyHomePageState.mainAppColor,
        mx: '5px',
        my: 0,
        p: '0.1px',
      }}
    >
      {getOneCountryCard(countryName, countryCode)}
    </Card>
  );
}

function getOneCountryCard(countryName: string, countryCode: string): ReactElement {
  return (
    <Card elevation={0} sx={{ p: '10px', borderRadius: 'inherit' }}>
      {getDataRow(countryName, countryCode)}
    </Card>
  );
}

/** The flag, then the country's name in the application face. */
function getDataRow(countryName: string, countryCode: string): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ mx: '10px', my: '8px', display: 'flex' }}>
        <FlagSquare code={countryCode} />
      </Box>
      <span style={UITools.getTextWithAppDefaultFontWithSize('#000000DD', 1.4, 18)}>
        {countryName}
      </span>
    </Box>
  );
}
