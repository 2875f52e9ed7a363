import { CameraLink } from './camera_link';
import type { LinkedView } from './viewport_math';

function member(link: CameraLink) {
  const taken: LinkedView[] = [];
  // The link tells the mover from the others by this function's identity, so `join` and `moved`
  // must get the same one.
  const take = (view: LinkedView) => taken.push(view);
  const leave = link.join(take);
  return { take, taken, leave };
}

describe('CameraLink', () => {
  it('gives a move to the other views only while on, and on switching on brings them to the last move', () => {
    const link = new CameraLink();
    const a = member(link);
    const b = member(link);
    const moved = { centreX: 120, centreY: 80, k: 2 };
    link.moved(a.take, moved);
    expect(b.taken).toEqual([]);
    expect(link.shared).toBeNull();

    link.setEnabled(true);
    expect(b.taken).toEqual([moved]);
    expect(a.taken).toEqual([]);
    expect(link.shared).toEqual(moved);

    const next = { centreX: 10, centreY: 20, k: 1 };
    link.moved(b.take, next);
    expect(a.taken).toEqual([next]);
    expect(b.taken).toEqual([moved]);
  });

  it('forgets the last move of a view that left', () => {
    const link = new CameraLink();
    const a = member(link);
    const b = member(link);
    link.moved(a.take, { centreX: 1, centreY: 2, k: 1 });
    // The mover leaves while the link is off, which clears the remembered move.
    a.leave();
    link.setEnabled(true);
    expect(b.taken).toEqual([]);
    expect(link.shared).toBeNull();
  });

  it('keeps the shared view for views that join a switched-on link after the mover left, until switched off', () => {
    const link = new CameraLink();
    link.setEnabled(true);
    const a = member(link);
    const b = member(link);
    const moved = { centreX: 120, centreY: 80, k: 2 };
    link.moved(a.take, moved);
    // Both views are rebuilt: the shared view outlives them.
    a.leave();
    b.leave();
    // Joining calls nothing: a late view has to read `shared` itself.
    const rebuilt = member(link);
    expect(link.shared).toEqual(moved);

    // With its mover gone, the move does not survive switching off, so switching on again finds
    // nothing.
    link.setEnabled(false);
    link.setEnabled(true);
    expect(link.shared).toBeNull();
    expect(rebuilt.taken).toEqual([]);
  });
});
