// What shows behind the status and navigation bars. React Native draws edge to edge, so both
// bars are transparent and the screen's own view shows through them (the safe area's padding,
// also beside a display cutout in landscape): the page's theme colour, as Chrome paints its
// bars, or the app's black. The status bar's icons stand out on it: light on a dark colour,
// dark on a light one. A video in fullscreen covers all of it, with the bars hidden by the web
// view; setting the icons' style leaves them hidden.
//
// The navigation bar's icons cannot follow from here: React Native sets them once, from the
// phone's light or dark theme, when the activity starts, and has no call to change them.
import { useEffect, useSyncExternalStore } from 'react';
import { StatusBar } from 'react-native';

import { colorText, hasLightIcons, type PageThemeColor } from '../page/pageThemeColor';

/** The screen's own colour, behind the bars when the page names none. */
export const SCREEN_BLACK = '#000000';

type BarStyle = 'light-content' | 'dark-content';

// The app's theme starts the status bar with light icons (app.config.ts, expo-status-bar's
// style "light"), and only this screen changes them.
let appliedStyle: BarStyle = 'light-content';

function applyBarStyle(style: BarStyle): void {
  if (style === appliedStyle) return;
  appliedStyle = style;
  StatusBar.setBarStyle(style);
}

/** The colour to paint behind the bars now (#rrggbb); the status bar's icons follow it. */
export function useSystemBars(themeColor: PageThemeColor, isScreenBlack: boolean): string {
  const color = useSyncExternalStore(themeColor.subscribe, themeColor.current);
  const shown = isScreenBlack ? null : color;
  const isLight = shown === null || hasLightIcons(shown);
  useEffect(() => applyBarStyle(isLight ? 'light-content' : 'dark-content'), [isLight]);
  return shown === null ? SCREEN_BLACK : colorText(shown);
}
