/*
 * Exercises core helpers that keep something between calls: keyed loads, the action registry, the
 * app state and the map package. Replies and element events are fired by hand, so the test and not
 * timing decides what finishes first. A registered action name, for example, outlasts the test
 * that added it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAct } from '../../../app/core/actions';
import { latest } from '../../../app/core/latest';
import { loadMap } from '../../../app/core/map';
import { initState, state } from '../../../app/core/state';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return and a
 * test can settle the promise whenever it likes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('latest', () => {
  it('a load started later wins, even when the earlier reply comes last; the earlier failure is dropped', async () => {
    const jan = deferred<string>();
    const feb = deferred<string>();
    const a = latest('month', () => jan.promise);
    const b = latest('month', () => feb.promise);
    feb.resolve('feb');
    jan.reject(new Error('late failure'));
    // The superseded January load must resolve to undefined; if its rejection came through,
    // awaiting it below would throw.
    expect(await b).toBe('feb');
    expect(await a).toBeUndefined();
  });

  it('the newest load reports its own failure; other keys are not touched', async () => {
    const other = latest('a', async () => 'a');
    await expect(latest('b', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await other).toBe('a');
  });
});

describe('wiring', () => {
  it('a second registration of an action name throws', () => {
    onAct('pageTestAct', () => undefined);
    expect(() => onAct('pageTestAct', () => undefined)).toThrow(/registered twice/);
  });

  it('initState puts every field back to its load value', () => {
    // A deep copy is needed because the push below changes the COMPANIES array in place; a shallow
    // copy would share that array and change with it.
    const fresh = structuredClone({ ...state });
    state.ME = { name: 'x' } as never;
    state.CO_SEL = 'c2';
    state.brand = 'Other';
    state.COMPANIES.push({ id: '1', name: 'A' });
    initState();
    expect({ ...state }).toEqual(fresh);
  });
});

describe('loadMap', () => {
  afterEach(() => {
    delete (globalThis as { L?: unknown }).L;
  });

  it('adds the stylesheet and the script once and gives the package; a failure can be retried', async () => {
    // held back from the document, so only this test decides when they load
    const added: Element[] = [];
    vi.spyOn(document.head, 'append').mockImplementation((...els) => {
      added.push(...(els as Element[]));
    });
    const settle = (fire: 'load' | 'error') => {
      // splice(0) empties the list while handing over its elements, so after a retry it holds only
      // the newly added pair.
      for (const el of added.splice(0)) el.dispatchEvent(new Event(fire));
    };
    const first = loadMap();
    expect(loadMap()).toBe(first);
    expect(added.map((e) => e.localName)).toEqual(['link', 'script']);
    settle('error');
    await expect(first).rejects.toThrow(/map package/);

    const again = loadMap();
    expect(added).toHaveLength(2);
    const L = { map: vi.fn() };
    // The global is set before the load event fires, because the promise is expected to resolve to
    // that very object.
    (globalThis as { L?: unknown }).L = L;
    settle('load');
    expect(await again).toBe(L);
    expect(await loadMap()).toBe(L);
    expect(added).toHaveLength(0);
  });
});
