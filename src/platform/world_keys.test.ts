/*
 * Checks the key gate against small pages: each row's markup goes into the live document, and its
 * `#t` element serves as the key event's target.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyReachesWorld } from './world_keys';

afterEach(() => document.body.replaceChildren());

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

describe('keyReachesWorld', () => {
  // The number field has no `type`, so it reads as 'text' and keeps its keys; `aria-modal="false"`
  // never matches the dialog selector.
  it.each([
    ['no dialog is open', '<main><button id="t">Exit</button></main>', true],
    ['a dialog route is open', '<button id="t"></button><div role="dialog" aria-modal="true"></div>', false],
    ['the drawer is open', '<div role="dialog" aria-modal="true"><p id="t" tabindex="0"></p></div>', false],
    ['the drawer is sliding out', '<div role="dialog" aria-modal="false"></div><i id="t"></i>', true],
    [
      'the only dialog lies under an inert page',
      '<div inert><div aria-modal="true"></div></div><i id="t"></i>',
      true,
    ],
    ['a text field has focus', '<input id="t" type="text">', false],
    ['a number field has focus', '<input id="t" inputmode="numeric">', false],
    ['a button has focus', '<input id="t" type="button">', true],
  ])('when %s: %s', (_case, html, expected) => {
    const target = page(html).querySelector('#t');
    // Nothing is really focused: only `target` is passed, and dialogs are looked up in the default
    // global `document`.
    expect(keyReachesWorld({ target })).toBe(expected);
  });
});
