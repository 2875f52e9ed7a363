/*
 * Runs the colour dialog as a user would: opens it from a home screen, works the slider by pointer
 * or keyboard, then confirms or leaves. The slider writes its choice to a shared selection atom at
 * once, while the target atom changes only on "Set Color". The tests read both from the store that
 * was handed to the provider.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigationHost, useNavigator } from '../navigation';
import { ColorDialog, colorSliderSelectionProvider } from './color_dialog';

/**
 * The atom is shared by the tests, but its value lives in a store, and each opening makes a new
 * store by default, so no choice leaks between tests.
 */
const target = atom(0xffffffff);

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.showDialog(<ColorDialog target={target} />)}>
      Edit
    </button>
  );
}

beforeEach(() => {
  // jsdom does no layout, so the track would measure 0 wide. With left at 0, clientX equals the
  // offset on the track, and 416 / 13 puts the colour stops 32 px apart.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 416, 24));
});

async function openDialog(store = createStore()) {
  const user = userEvent.setup();
  render(
    <Provider store={store}>
      <NavigationHost home={<Home />} history={null} />
    </Provider>,
  );
  await user.click(screen.getByRole('button', { name: 'Edit' }));
  const dialog = screen.getByRole('dialog', { name: 'Edit Boid Healthy Color' });
  return { store, user, dialog, slider: within(dialog).getByRole('slider') };
}

describe('ColorDialog', () => {
  test('"Set Color" copies the choice into the target and resets the selection to red', async () => {
    const { store, user, dialog, slider } = await openDialog();
    expect(dialog).toHaveAccessibleDescription('Change the boids healthy color.');
    // 8 px is a quarter of the way from stop 0 (ff0000) to stop 1 (ff8000), so green is 0x80 / 4 =
    // 0x20.
    await user.pointer({ keys: '[MouseLeft]', target: slider, coords: { clientX: 8 } });
    expect(store.get(colorSliderSelectionProvider)).toBe(0xffff2000);
    await user.click(within(dialog).getByRole('button', { name: 'Set Color' }));
    expect(store.get(target)).toBe(0xffff2000);
    expect(store.get(colorSliderSelectionProvider)).toBe(0xfff44336);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a dialog closed without "Set Color" leaves its choice for the next opening', async () => {
    const { store, user, slider } = await openDialog();
    await user.pointer({ keys: '[MouseLeft]', target: slider, coords: { clientX: 32 } });
    await user.keyboard('{Escape}');
    expect(store.get(target)).toBe(0xffffffff);
    expect(store.get(colorSliderSelectionProvider)).toBe(0xffff8000);

    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const again = screen.getByRole('dialog');
    // A new slider: its thumb starts at the left edge on stop 0.
    expect(within(again).getByRole('slider')).toHaveAttribute('aria-valuetext', 'hue 0 degrees');
    // The button copies the stored selection, not the colour under the new thumb, so the target
    // gets the earlier orange although the slider reads hue 0.
    await user.click(within(again).getByRole('button', { name: 'Set Color' }));
    expect(store.get(target)).toBe(0xffff8000);
  });

  test('dragging past the end holds the thumb 8 from the edge', async () => {
    const { store, user, slider } = await openDialog();
    await user.pointer([
      { keys: '[MouseLeft>]', target: slider, coords: { clientX: 100 } },
      { target: slider, coords: { clientX: 500 } },
      { keys: '[/MouseLeft]' },
    ]);
    expect(slider).toHaveAttribute('aria-valuenow', '408');
    // 408 / 32 = 12.75, three quarters of the way from grey 80 to white ff: 128 + 127 * 0.75 is
    // about 223, or df.
    expect(store.get(colorSliderSelectionProvider)).toBe(0xffdfdfdf);
  });

  test('arrow keys move the thumb for keyboard users', async () => {
    const { store, user, slider } = await openDialog();
    slider.focus();
    // End and Home ask for 416 and 0, but the clamp holds the thumb at 408 and 8, so neither pure
    // white nor pure red is reached.
    await user.keyboard('{End}');
    expect(store.get(colorSliderSelectionProvider)).toBe(0xffdfdfdf);
    await user.keyboard('{Home}');
    expect(store.get(colorSliderSelectionProvider)).toBe(0xffff2000);
  });
});
