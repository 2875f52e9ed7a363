/*
 * Tests `NavigationStack` first by itself and then against a fake session history. The stack
 * changes its routes at once, while the traversals it requests through `go` land later, so most
 * history tests wait for `settle` before comparing the two. What they check is that the stack's
 * depth and the current history entry agree again after pushes, pops, Back, pasted fragments and
 * guarded routes.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryPort } from './navigation_stack';

/** A session history that behaves like the browser's: traversals land asynchronously with a popstate. */
class FakeHistory implements HistoryPort {
  /**
   * Each entry stores the depth of the route it belongs to, and `index` marks the current one.
   * Entries after `index` are those Forward would reach.
   */
  entries: number[] = [0];
  index = 0;
  private handler: ((depth: number | null) => void) | null = null;

  pushState(depth: number): void {
    // Pushing drops the forward entries, as a browser does: with [0, 1] at index 0, pushing depth
    // 1 keeps [0] and gives [0, 1] again.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(depth);
    this.index++;
  }
  replaceState(depth: number): void {
    this.entries[this.index] = depth;
  }
  go(delta: number): void {
    // The delay lets code that runs right after `go` act before the popstate arrives, which the
    // test of a push after a pop depends on.
    setTimeout(() => this.traverse(delta), 0);
  }
  onPopState(handler: (depth: number | null) => void): () => void {
    this.handler = handler;
    return () => (this.handler = null);
  }
  /** What a fragment pasted into the address bar does: a new entry of no depth, with a popstate. */
  navigateToFragment(): void {
    this.entries = this.entries.slice(0, this.index + 1);
    // NaN marks an entry that no depth was written to; the handler is told null for it.
    this.entries.push(Number.NaN);
    this.index++;
    this.handler?.(null);
  }
  /** What the browser's Back button does. */
  back(): void {
    // Unlike `go`, this moves at once, so a test can read the stack straight after it.
    this.traverse(-1);
  }
  private traverse(delta: number): void {
    // The target is kept within the list. Going back from index 0 gives 0 again, and then no
    // popstate is reported.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    this.handler?.(this.entries[this.index]);
  }
}

/**
 * Waits 5 ms of real time, enough for traversals queued with a zero delay to land.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('NavigationStack', () => {
  it('pushes pages and dialogs above the home route and pops them in reverse', () => {
    const stack = new NavigationStack('home');
    expect(stack.canPop()).toBe(false);
    stack.push('page');
    stack.showDialog('dialog');
    expect(stack.routes.map((r) => [r.element, r.kind])).toEqual([
      ['home', 'page'],
      ['page', 'page'],
      ['dialog', 'dialog'],
    ]);
    expect(stack.canPop()).toBe(true);
    stack.pop();
    stack.pop();
    expect(stack.canPop()).toBe(false);
    // The home route stays: a pop with nothing above it leaves the list at one route.
    stack.pop();
    expect(stack.routes).toHaveLength(1);
  });

  it('keeps the identity of lower routes, so their views keep state under a pushed page', () => {
    const stack = new NavigationStack('home');
    stack.push('form');
    const form = stack.routes[1];
    stack.push('run');
    stack.pop();
    // `toBe` compares the object itself. The host keys its layers by route id, so an unchanged
    // route keeps its mounted view.
    expect(stack.routes[1]).toBe(form);
  });

  it('tells its subscribers about every change', () => {
    const stack = new NavigationStack('home');
    let changes = 0;
    const unsubscribe = stack.subscribe(() => changes++);
    stack.push('a');
    stack.pop();
    unsubscribe();
    stack.push('b');
    // One call for the push and one for the pop; the push after unsubscribing would have made it
    // 3.
    expect(changes).toBe(2);
  });

  describe('with the session history', () => {
    it('puts a page pushed for a pasted fragment on the entry the browser made, so Back leaves it', async () => {
      const history = new FakeHistory();
      const stack = new NavigationStack('home', history);
      stack.push('run');
      await settle();
      // The popstate with null alone must not change the routes; the page comes with the explicit
      // push that follows.
      history.navigateToFragment();
      expect(stack.routes.map((route) => route.element)).toEqual(['home', 'run']);
      stack.pushOnCurrentEntry('linked form');
      await settle();
      // Depth 2 was written over the entry the fragment made. A normal push would have left four
      // entries.
      expect(history.entries).toEqual([0, 1, 2]);
      history.back();
      await settle();
      expect(stack.routes.map((route) => route.element)).toEqual(['home', 'run']);
      expect(history.index).toBe(1);
    });

    it('adds an entry per push and goes back once for two pops in a row', async () => {
      const history = new FakeHistory();
      const stack = new NavigationStack('home', history);
      stack.push('run');
      stack.showDialog('exit?');
      await settle();
      expect(history.entries).toEqual([0, 1, 2]);
      // The exit flow: close the dialog, then leave the run.
      stack.pop();
      // Both pops run before any traversal can land, so the history still stands at index 2 here
      // and has to come to rest on 0.
      stack.pop();
      await settle();
      expect(history.index).toBe(0);
      expect(stack.depth).toBe(0);
    });

    it('pops the top route when the user goes back', async () => {
      const history = new FakeHistory();
      const stack = new NavigationStack('home', history);
      stack.push('menu dialog');
      stack.push('benchmark');
      await settle();
      history.back();
      expect(stack.routes.map((r) => r.element)).toEqual(['home', 'menu dialog']);
      history.back();
      expect(stack.depth).toBe(0);
    });

    it('stays in step when a push follows a pop before the history has caught up', async () => {
      const history = new FakeHistory();
      const stack = new NavigationStack('home', history);
      stack.push('a');
      await settle();
      stack.pop();
      // The step back for "a" has not landed yet when "b" is pushed, so the stack has to reconcile
      // the two.
      stack.push('b');
      await settle();
      // Entries after the current one are cut off before comparing, since leftover forward entries
      // do not matter here.
      expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
      history.back();
      expect(stack.depth).toBe(0);
    });

    it('asks a guarded route instead of popping it on Back, and keeps its history entry', async () => {
      const history = new FakeHistory();
      const stack = new NavigationStack('home', history);
      stack.push('form');
      stack.push('run');
      const asked: string[] = [];
      // Routes are home, form and run, so index 2 is the run. The guard is tied to that route's
      // id.
      stack.setBackGuard(stack.routes[2].id, () => {
        asked.push('exit?');
        stack.showDialog('exit question');
      });
      await settle();

      // This moves the history from index 2 to 1. The run must get its entry back and the question
      // one of its own, hence depths 0 to 3 afterwards.
      history.back();
      await settle();
      expect(asked).toEqual(['exit?']);
      expect(stack.routes.map((r) => r.element)).toEqual(['home', 'form', 'run', 'exit question']);
      expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1, 2, 3]);

      // Back on the question is its Cancel: the run stays, still guarded.
      history.back();
      await settle();
      expect(stack.routes.map((r) => r.element)).toEqual(['home', 'form', 'run']);
      history.back();
      await settle();
      expect(asked).toEqual(['exit?', 'exit?']);

      // Leaving from the question pops both, with no question on the way.
      stack.pop();
      // The second Back opened the question again, so these pops remove the question and then the
      // run. The guard answers Back, not `pop`.
      stack.pop();
      await settle();
      expect(stack.routes.map((r) => r.element)).toEqual(['home', 'form']);
      expect(history.index).toBe(1);
      // The form has no guard, so this Back pops it right away.
      history.back();
      expect(stack.depth).toBe(0);
    });

    it('keeps a guarded route when Back jumps past it, popping only what lay above it', async () => {
      const history = new FakeHistory();
      const stack = new NavigationStack('home', history);
      stack.push('run');
      stack.showDialog('drawer-like dialog');
      let asked = 0;
      stack.setBackGuard(stack.routes[1].id, () => asked++);
      await settle();
      // Jumps two entries at once, from index 2 to 0, as picking an older entry from the browser's
      // history list does. The cast is needed because `traverse` is private.
      (history as unknown as { traverse(delta: number): void }).traverse(-2);
      await settle();
      expect(asked).toBe(1);
      expect(stack.routes.map((r) => r.element)).toEqual(['home', 'run']);
      // The jump ended at index 0, so the stack had to move the history forward again to the entry
      // of the guarded run.
      expect(history.index).toBe(1);
    });
  });
});
