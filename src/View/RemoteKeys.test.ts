/*
 * Checks how a key press is turned into the app's meaning for it, one table row per press. Each
 * row gives only the fields that matter to it; a helper fills in the rest, and the complete press
 * goes through `remoteKeyOf`, whose answer must equal the row's meaning. No state is shared, so
 * the rows hold in any order.
 */
import { describe, expect, it } from 'vitest';
import type { KeyPress } from '../platform/ScreenServices.ts';
import { remoteKeyOf, type RemoteKey } from './RemoteKeys.ts';

/**
 * The details are spread last, so they win over the neutral values. Those alone mean nothing: the
 * empty key lets the legacy code decide, and 0 has no entry there.
 */
function press(details: Partial<KeyPress>): KeyPress {
  return {
    key: '',
    code: '',
    keyCode: 0,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    isComposing: false,
    target: null,
    ...details,
  };
}

describe('the meaning of a key press', () => {
  // Rows without a `keyCode` prove that the key's value suffices. Code 38 shows when the legacy
  // code counts: with "Unidentified" it gives 'up', with "&" undefined, since a real value is
  // never overruled. The modifier and input method rows use keys that have a meaning when pressed
  // alone, so only the held flag can make them undefined.
  it.each<{ case: string; press: Partial<KeyPress>; meaning: RemoteKey | undefined }>([
    {
      case: 'a keyboard arrow',
      press: { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40 },
      meaning: 'down',
    },
    { case: "a remote's D-pad left", press: { key: 'ArrowLeft', keyCode: 37 }, meaning: 'left' },
    {
      case: "a remote's OK (DPAD_CENTER), given as Enter",
      press: { key: 'Enter', keyCode: 13 },
      meaning: 'select',
    },
    {
      case: "a keypad's Enter (NUMPAD_ENTER)",
      press: { key: 'Enter', code: 'NumpadEnter', keyCode: 13 },
      meaning: 'select',
    },
    { case: 'Escape', press: { key: 'Escape', code: 'Escape', keyCode: 27 }, meaning: 'back' },
    {
      case: "a remote's play/pause",
      press: { key: 'MediaPlayPause', keyCode: 179 },
      meaning: 'playPause',
    },
    { case: "a remote's own play key", press: { key: 'MediaPlay' }, meaning: 'play' },
    { case: "a remote's own pause key", press: { key: 'MediaPause' }, meaning: 'pause' },
    { case: 'Space', press: { key: ' ', code: 'Space', keyCode: 32 }, meaning: 'playPause' },
    {
      case: 'an arrow given by its legacy code alone',
      press: { key: 'Unidentified', keyCode: 38 },
      meaning: 'up',
    },
    {
      case: 'OK given by its legacy code alone',
      press: { key: '', keyCode: 13 },
      meaning: 'select',
    },
    { case: 'a letter', press: { key: 'a', code: 'KeyA', keyCode: 65 }, meaning: undefined },
    {
      case: 'Tab, which keeps moving the focus as the browser does',
      press: { key: 'Tab', keyCode: 9 },
      meaning: undefined,
    },
    {
      case: "a letter whose legacy code is an arrow's",
      press: { key: '&', keyCode: 38 },
      meaning: undefined,
    },
    {
      case: 'Alt+ArrowLeft, the browser going back',
      press: { key: 'ArrowLeft', altKey: true },
      meaning: undefined,
    },
    {
      case: 'Shift+ArrowRight, a text selection',
      press: { key: 'ArrowRight', shiftKey: true },
      meaning: undefined,
    },
    { case: 'Ctrl+Enter', press: { key: 'Enter', ctrlKey: true }, meaning: undefined },
    { case: 'Meta+ArrowDown', press: { key: 'ArrowDown', metaKey: true }, meaning: undefined },
    {
      case: "an input method's Enter",
      press: { key: 'Enter', isComposing: true },
      meaning: undefined,
    },
    {
      case: "an input method's Escape, which ends its composition",
      press: { key: 'Escape', isComposing: true },
      meaning: undefined,
    },
  ])('$case', ({ press: details, meaning }) => {
    // For undefined rows this demands exactly undefined, the answer that leaves the key to the
    // browser.
    expect(remoteKeyOf(press(details))).toBe(meaning);
  });
});
