/*
 * Checks the app bar at two levels: the settings object that the static factory derives from a
 * theme, and the DOM that comes out when those settings are rendered. The first two tests compare
 * plain fields and render nothing; the third goes through toAppBar into jsdom and reads the inline
 * styles. The last group tests the conditional wrapper the bar uses for its blur layer by itself.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { appTheme, FlexAppBar, type GeneralTheme } from './flex_app_bar';
import { IfWrapper } from './if_wrapper';

describe('FlexAppBar.styled', () => {
  test('in the dark theme: black at half opacity, bottom line in white, light status icons', () => {
    const bar = FlexAppBar.styled(appTheme, 0, null);
    expect(bar).toMatchObject({
      title: 'Simulation Parameters',
      elevation: 0,
      backgroundColor: 0x01000000,
      centerTitle: true,
      systemOverlayStyle: {
        statusBarColor: 0,
        statusBarBrightness: 'dark',
        statusBarIconBrightness: 'light',
      },
    });
    expect(bar.flexibleSpace).toMatchObject({
      startColor: 0xff000000,
      endColor: 0xff000000,
      blur: true,
      gradient: false,
      floating: false,
      border: true,
      borderColor: 0xffffffff,
    });
  });

  test('a light theme with a blue primary keeps the blue and draws no line', () => {
    const light: GeneralTheme = {
      brightness: 'light',
      primaryColor: 0xff2196f3,
      surfaceColor: 0xfffafafa,
      dividerColor: 0x1f000000,
    };
    // The line depends on the start or end colour being black, 0xff121212, white or the theme's
    // surface; this blue matches none of them, even after the end colour has passed through
    // lighten.
    const styling = FlexAppBar.styled(light, 0, null).flexibleSpace;
    expect(styling).toMatchObject({ startColor: 0xff2196f3, endColor: 0xff2196f3, border: false });
  });

  test('the bar shows the leading control and the centred title over a blurred translucent box', () => {
    const bar = FlexAppBar.styled(appTheme, 0, <button type="button">Back</button>);
    const { container } = render(<>{bar.toAppBar()}</>);
    expect(screen.getByRole('heading', { name: 'Simulation Parameters' })).toHaveClass(
      'flex-app-bar__title--centred',
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    const box = container.querySelector<HTMLElement>('.flex-app-bar__box')!;
    expect(box.parentElement).toHaveClass('flex-app-bar__blur');
    // Opacity 0.5 is stored as an 8-bit alpha of 128, and 128 / 255 reads back as 0.502.
    expect(box.style.backgroundColor).toBe('rgba(0, 0, 0, 0.502)');
    expect(box.style.borderBottom).toBe('1px solid rgb(255, 255, 255)');
    // A numeric inset of 0 becomes 0px, so the 56px toolbar row is all that remains once the
    // nested calc is simplified.
    expect(box.style.height).toBe('calc(56px)');
  });
});

describe('IfWrapper', () => {
  test('wraps the child only when the condition holds', () => {
    // A section with an accessible name has the region role, which is how the queries below detect
    // the wrapping.
    const wrapper = vi.fn((child) => <section aria-label="wrapped">{child}</section>);
    const { rerender } = render(<IfWrapper condition={false} wrapper={wrapper} child={<p>child</p>} />);
    expect(screen.queryByRole('region')).toBeNull();
    expect(wrapper).not.toHaveBeenCalled();
    rerender(<IfWrapper condition wrapper={wrapper} child={<p>child</p>} />);
    expect(screen.getByRole('region', { name: 'wrapped' })).toHaveTextContent('child');
  });
});
