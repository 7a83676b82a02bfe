import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ReactElement } from 'react';
import { MyHomePageState } from '../MyHomePageState.ts';
import { useRebuildable } from '../platform/useRebuildable.ts';
import type { DynamicUrlTool } from '../Tools/DynamicUrlTool.ts';
import { UITools } from '../Tools/UITools.tsx';
import { READABLE_WIDTH } from './CamsListView.tsx';
import { CountriesViewState } from './CountriesViewState.ts';
import { FlagSquare } from './FlagSquare.tsx';
import { ListStateMessage } from './ListStateMessage.tsx';
import { useFocusWhenBuilt } from './useFocusWhenBuilt.ts';
import { useKeptScroll } from './useKeptScroll.ts';
import { countryStore } from '../state/AppState.ts';
import { useStore } from '../state/useStore.ts';

const ENTRY_HEIGHT = 61;

// The parts of an entry are styled once, here, not through `sx` on each row: a row's `sx` is
// resolved against the theme at every render, and the first screen renders a dozen rows at once.
const EntrySlot = styled('div')({ position: 'absolute', top: 0, left: 0, width: '100%' });

const EntryButton = styled(ButtonBase)({ display: 'block', width: '100%', textAlign: 'left' });

/** The outer card: a thin green frame around the inner card. */
const OuterCard = styled('div')(({ theme }) => ({
  backgroundColor: MyHomePageState.mainAppColor,
  margin: '0 5px',
  padding: '0.1px',
  borderRadius: theme.shape.borderRadius,
  boxShadow: theme.shadows[1],
  overflow: 'hidden',
}));

const InnerCard = styled('div')(({ theme }) => ({
  backgroundColor: theme.palette.background.paper,
  padding: 10,
  borderRadius: 'inherit',
  overflow: 'hidden',
}));

const DataRow = styled('div')({ display: 'flex', alignItems: 'center' });

const FlagSlot = styled('div')({ margin: '8px 10px', display: 'flex' });

const NAME_STYLE = UITools.getTextWithAppDefaultFontWithSize('#000000DD', 1.4, 18);

export interface CountriesViewProps {
  parentWidget: MyHomePageState;
  dynamicUrlTool: DynamicUrlTool;
}

/** The "Countries" tab: one entry per country of the home screen's list, built as it scrolls in. */
export function CountriesView({ parentWidget, dynamicUrlTool }: CountriesViewProps): ReactElement {
  const [state] = useState(() => new CountriesViewState(parentWidget, dynamicUrlTool));
  useRebuildable(state);
  useRebuildable(parentWidget);
  useStore(countryStore);
  const scroller = useRef<HTMLDivElement>(null);
  const countries = parentWidget.countryViewCurrentList;
  const memory = parentWidget.countriesScroll;
  const virtualizer = useVirtualizer({
    count: countries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ENTRY_HEIGHT,
    paddingStart: 5,
    overscan: 4,
    initialOffset: memory.offset,
  });
  useKeptScroll(scroller, memory);
  /** The country whose screen just closed: its entry takes the focus back once it is built. */
  const returnFocusTo = useRef<string | undefined>(undefined);
  useFocusWhenBuilt(returnFocusTo, scroller, {
    rowOf: (list, name) =>
      [...list.querySelectorAll<HTMLElement>('[data-testid="country-entry"]')].find(
        (element) => element.dataset.countryName === name,
      ),
    indexOf: (name) => countries.findIndex((country) => country.countryName === name),
    scrollToIndex: (index) => virtualizer.scrollToIndex(index),
  });
  if (countries.length === 0 && parentWidget.searchQuery !== '') {
    return <ListStateMessage text={CountriesViewState.noMatchText} />;
  }
  return (
    <Box
      ref={scroller}
      data-testid="countries-list"
      onScroll={(event) => (memory.offset = event.currentTarget.scrollTop)}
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
            <EntrySlot
              key={item.key}
              role="listitem"
              aria-label={country.countryName}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <EntryButton
                data-testid="country-entry"
                data-country-name={country.countryName}
                onClick={() => {
                  state.onTapEvent(item.index, () => {
                    returnFocusTo.current = country.countryName;
                    state.rebuild();
                  });
                }}
              >
                {getCurrentCard(country.countryName, country.channelPicture)}
              </EntryButton>
            </EntrySlot>
          );
        })}
      </Box>
    </Box>
  );
}

/** About as many entries as the list's first frame shows, with both faces of a flag: known and unknown. */
const WARM_UP_CODES = Array.from({ length: 12 }, (_, index) => (index === 0 ? 'xx' : 'fr'));

/**
 * Entries built out of sight while the catalogue is read, so that the list's
 * first frame does not also pay for its components' first run, compilation
 * and style rules: that nearly halves the time from the catalogue read to the
 * rows painted. Not displayed, they are out of the layout, the accessibility
 * tree and the focus order, and their lazy flags are never fetched.
 */
export function CountriesViewWarmUp(): ReactElement {
  return (
    <div style={{ display: 'none' }} aria-hidden="true" data-testid="countries-warm-up">
      {WARM_UP_CODES.map((code, index) => (
        <EntrySlot key={index} role="listitem">
          <EntryButton tabIndex={-1}>{getCurrentCard('', code)}</EntryButton>
        </EntrySlot>
      ))}
    </div>
  );
}

/** The outer card: a thin green frame around the inner card. */
function getCurrentCard(countryName: string, countryCode: string): ReactElement {
  return <OuterCard>{getOneCountryCard(countryName, countryCode)}</OuterCard>;
}

function getOneCountryCard(countryName: string, countryCode: string): ReactElement {
  return <InnerCard>{getDataRow(countryName, countryCode)}</InnerCard>;
}

/** The flag, then the country's name in the application face. */
function getDataRow(countryName: string, countryCode: string): ReactElement {
  return (
    <DataRow>
      <FlagSlot>
        <FlagSquare code={countryCode} />
      </FlagSlot>
      <span style={NAME_STYLE}>{countryName}</span>
    </DataRow>
  );
}
