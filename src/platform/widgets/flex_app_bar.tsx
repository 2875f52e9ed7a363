import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../canvas';
import { darken, lighten, withOpacity } from '../utils/color_extensions';
import { IfWrapper } from './if_wrapper';
import './flex_app_bar.css';

/** The few theme values the bar is built from; colours are 0xAARRGGBB. */
export interface GeneralTheme {
  brightness: 'light' | 'dark';
  primaryColor: number;
  surfaceColor: number;
  /** The theme's divider colour, used when the divider settings give none. */
  dividerColor: number;
  /** The divider settings' own colour, when set. */
  dividerThemeColor?: number;
  /** The app bar elevation of the theme, when set. */
  appBarElevation?: number;
}

/** The app's dark theme as the bar sees it: its primary colour there is the black surface. */
export const appTheme: GeneralTheme = {
  brightness: 'dark',
  primaryColor: 0xff000000,
  surfaceColor: 0xff000000,
  dividerColor: 0xffffffff,
};

export interface EdgeInsets {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

/** Height of the toolbar row below the status bar, in logical pixels. */
export const TOOLBAR_HEIGHT = 56;

/** The top inset the browser reports for notches and status bars. */
export const SAFE_AREA_TOP = 'env(safe-area-inset-top, 0px)';

/** A CSS length; a number is logical pixels. */
export type CssLength = number | string;

function cssLength(length: CssLength): string {
  return typeof length === 'number' ? `${length}px` : length;
}

/** The decoration behind the bar's title and controls. */
export interface FlexAppBarStyling {
  /** TOOLBAR_HEIGHT plus this inset is the full height. */
  topInset: CssLength;
  startColor: number;
  endColor: number;
  blur: boolean;
  gradient: boolean;
  floating: boolean;
  floatingPadding: EdgeInsets;
  border: boolean;
  borderColor: number;
  elevation?: number;
}

export interface SystemOverlayStyle {
  statusBarColor: number;
  statusBarBrightness: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
}

const BORDERED_COLORS = [0xff000000, 0xff121212, 0xffffffff];

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Whether a colour reads as light or dark, from its relative luminance. */
export function estimateBrightness(argb: number): 'light' | 'dark' {
  const luminance =
    0.2126 * linearChannel((argb >>> 16) & 0xff) +
    0.7152 * linearChannel((argb >>> 8) & 0xff) +
    0.0722 * linearChannel(argb & 0xff);
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

/** The settings of a translucent, blurred top app bar, and the bar built from them. */
export class FlexAppBar {
  readonly elevation = 0;
  /** Black at alpha 1: the bar itself is all but transparent, so the styling layer is what shows. */
  readonly backgroundColor = 0x01000000;
  readonly centerTitle = true;

  constructor(
    readonly leading: ReactNode,
    readonly title: string,
    readonly flexibleSpace: FlexAppBarStyling,
    readonly systemOverlayStyle: SystemOverlayStyle,
  ) {}

  static styled(theme: GeneralTheme, topInset: CssLength, leading: ReactNode): FlexAppBar {
    const start = theme.primaryColor >>> 0;
    const end = theme.brightness === 'light' ? lighten(start) : darken(start);
    const bordered = [...BORDERED_COLORS, theme.surfaceColor >>> 0];
    const brightness = estimateBrightness(start);
    const styling: FlexAppBarStyling = {
      topInset,
      startColor: start,
      endColor: end,
      blur: true,
      gradient: false,
      floating: false,
      floatingPadding: { start: 3, top: 0, end: 3, bottom: 0 },
      border: bordered.includes(start) || bordered.includes(end),
      borderColor: theme.dividerThemeColor ?? theme.dividerColor,
      elevation: theme.appBarElevation,
    };
    return new FlexAppBar(leading, 'Simulation Parameters', styling, {
      statusBarColor: 0x00000000,
      statusBarBrightness: brightness,
      statusBarIconBrightness: brightness === 'dark' ? 'light' : 'dark',
    });
  }

  toAppBar(): ReactNode {
    return <StyledAppBar bar={this} />;
  }
}

/** The full height of a bar: the toolbar row plus the top inset, as a CSS length. */
export function appBarHeight(styling: Pick<FlexAppBarStyling, 'topInset'>): string {
  return `calc(${TOOLBAR_HEIGHT}px + ${cssLength(styling.topInset)})`;
}

function StyledAppBar({ bar }: { bar: FlexAppBar }) {
  const styling = bar.flexibleSpace;
  const style = {
    '--flex-app-bar-height': appBarHeight(styling),
    '--flex-app-bar-inset': cssLength(styling.topInset),
    background: argbToCss(bar.backgroundColor),
  } as CSSProperties;
  return (
    <header
      className="flex-app-bar"
      style={style}
      data-status-bar-icons={bar.systemOverlayStyle.statusBarIconBrightness}
    >
      <FlexAppBarStylingView styling={styling} />
      <div className="flex-app-bar__toolbar">
        <div className="flex-app-bar__leading">{bar.leading}</div>
        <h1
          className={
            bar.centerTitle ? 'flex-app-bar__title flex-app-bar__title--centred' : 'flex-app-bar__title'
          }
        >
          {bar.title}
        </h1>
        <div className="flex-app-bar__trailing" aria-hidden="true" />
      </div>
    </header>
  );
}

/** The decoration layer: a translucent box over a blur of whatever scrolls beneath the bar. */
export function FlexAppBarStylingView({ styling }: { styling: FlexAppBarStyling }) {
  const { floating, floatingPadding: pad } = styling;
  const inset = cssLength(styling.topInset);
  const offset = floating ? `calc(${inset} + ${pad.top}px)` : '0px';
  const bottom = floating ? pad.bottom : 0;
  const borderLine = `1px solid ${argbToCss(styling.borderColor)}`;
  const box: CSSProperties = {
    height: `calc(${appBarHeight(styling)} - ${offset} - ${bottom}px)`,
    borderRadius: floating ? 8 : 0,
    backgroundColor: styling.gradient ? undefined : argbToCss(withOpacity(styling.startColor, 0.5)),
    backgroundImage: styling.gradient
      ? `linear-gradient(to right, ${argbToCss(withOpacity(styling.startColor, 1))}, ${argbToCss(
          withOpacity(styling.endColor, 0.5),
        )})`
      : undefined,
    border: styling.border && floating ? borderLine : undefined,
    borderBottom: styling.border && !floating ? borderLine : undefined,
  };
  const elevation = styling.elevation ?? 0;
  const surface: CSSProperties = {
    borderRadius: box.borderRadius,
    padding: floating ? `0 ${pad.end}px 0 ${pad.start}px` : 0,
    boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.4)` : undefined,
  };
  return (
    <div className="flex-app-bar__styling" aria-hidden="true">
      <div style={{ height: offset }} />
      <div className="flex-app-bar__surface" style={surface}>
        <IfWrapper
          condition={styling.blur}
          wrapper={(child) => <div className="flex-app-bar__blur">{child}</div>}
          child={<div className="flex-app-bar__box" style={box} />}
        />
      </div>
    </div>
  );
}
