/*
 * Drives an `AppRouter` through a fake host and checks which location ends up on top, and what the
 * host was asked to do. Time and frames stand still until a test moves them: `advance` shifts the
 * clock that the double-back window reads, and `frame` runs the tab switches queued by
 * `tabs.select`. Location checks read the router itself, while hints and exits are read from
 * `log`. Each `harness()` call builds its own router, clock and queue, so no state passes between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, type RouterHost, returnAfterSuccessfulTransfer } from './app_router';
import { topEntry } from './navigation_state';

function harness(launch: string | null = null) {
  const frames: (() => void)[] = [];
  const log: string[] = [];
  let now = 0;
  const host: RouterHost = {
    now: () => now,
    scheduleFrame: (fn) => frames.push(fn),
    exitApp: () => log.push('exit'),
    // The router hides the hint before each guard outcome, so only showing it is logged; otherwise
    // every expected list would need entries for the hiding too.
    showBackHint: (visible) => {
      if (visible) log.push('hint');
    },
  };
  const router = new AppRouter(host, launch);
  return {
    router,
    log,
    frame: () => {
      // `splice(0)` empties the queue before the callbacks run, so one scheduled during this frame
      // waits for the next call.
      for (const fn of frames.splice(0)) fn();
    },
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('start', () => {
  it('opens the splash without a launch route and a link route directly', () => {
    expect(harness().router.location).toBe('/splash');
    // A launch route of `/` counts as none, so it leads to the splash too.
    expect(harness('/').router.location).toBe('/splash');
    const linked = harness('/connect?pin=123456&sid=AB12').router;
    expect(linked.location).toBe('/connect?pin=123456&sid=AB12');
    expect(topEntry(linked.state)?.awaitingConsent).toBe(true);
  });

  it('asks for consent only for pairing pages opened from a link', () => {
    const { router } = harness('/share/templates/123456789');
    expect(topEntry(router.state)?.awaitingConsent).toBe(false);
    const inside = harness().router;
    inside.go('/devices');
    // The same location that waits for consent as a launch route does not wait here, because
    // `push` makes its entries with `fromLink` false.
    inside.push('/connect?pin=123456&sid=AB12');
    expect(topEntry(inside.state)?.awaitingConsent).toBe(false);
    const linked = harness('/connect?pin=1').router;
    // Keys start at 1, so the -1 fallback matches no entry and the consent check below would fail
    // rather than pass by accident.
    const key = topEntry(linked.state)?.key ?? -1;
    linked.consent(key);
    expect(topEntry(linked.state)?.awaitingConsent).toBe(false);
  });
});

describe('shell branches', () => {
  it('keeps each tab stack across switches and resets a tab tapped again', () => {
    const h = harness();
    h.router.go('/devices');
    h.router.push('/devices/connections');
    h.router.tabs.select(1);
    // `select` only records the switch; the location stays on the old tab until the frame runs.
    h.frame();
    expect(h.router.location).toBe('/create');
    h.router.tabs.select(0);
    h.frame();
    expect(h.router.location).toBe('/devices/connections');
    // Tab 0 is already the displayed one, so this tap sets `reset` and the branch is rebuilt at
    // its first page, dropping `/devices/connections`.
    h.router.tabs.select(0);
    h.frame();
    expect(h.router.location).toBe('/devices');
  });

  it('switches once per frame, to the last tab tapped', () => {
    const h = harness();
    h.router.go('/devices');
    let changes = 0;
    // Subscribed after `go`, so the count covers only the tab taps.
    h.router.subscribe(() => changes++);
    h.router.tabs.select(1);
    h.router.tabs.select(2);
    // The bar marks the tapped tab before the frame, while the state still has branch 0 as
    // current.
    expect(h.router.tabs.displayedIndex).toBe(2);
    h.frame();
    // The second tap overwrote the pending switch without scheduling another, so the listener
    // heard one change, straight to tab 2.
    expect([h.router.location, changes]).toEqual(['/profile', 1]);
  });

  it('goes to a branch location from outside the shell, keeping the other branches', () => {
    const h = harness();
    h.router.go('/devices');
    h.router.push('/devices/connections');
    // This replaces the root stack, shell included, but leaves the branch stacks in the state; the
    // Devices stack found again below depends on that.
    h.router.go('/settings');
    expect(h.router.shellShown).toBe(false);
    h.router.back();
    expect(h.router.location).toBe('/profile');
    h.router.tabs.select(0);
    h.frame();
    expect(h.router.location).toBe('/devices/connections');
  });
});

describe('back', () => {
  it('pops pushed pages, then uses the fixed back location', () => {
    const h = harness();
    h.router.go('/profile');
    h.router.push('/settings');
    h.router.push('/legal/privacy-policy');
    h.router.back();
    expect(h.router.location).toBe('/settings');
    // Unlike `push`, `go` leaves nothing beneath the page, so the next two backs cannot pop and
    // follow the fixed back locations instead.
    h.router.go('/legal/terms-of-use');
    h.router.back();
    expect(h.router.location).toBe('/settings');
    h.router.back();
    expect(h.router.location).toBe('/profile');
  });

  it('pops inside a branch before anything else', () => {
    const h = harness();
    // The location resolves to a branch page that has a parent, so `go` puts `/devices` beneath it
    // and back has something to pop.
    h.router.go('/devices/add/scan');
    expect(h.router.location).toBe('/devices/connections');
    h.router.back();
    expect(h.router.location).toBe('/devices');
  });

  it.each([
    [2000, ['hint', 'exit']],
    [2100, ['hint', 'hint']],
  ])('on the Devices tab, two backs %i ms apart give %j', (gap, expected) => {
    const h = harness();
    h.router.go('/devices');
    h.router.back();
    h.advance(gap);
    h.router.back();
    expect(h.log).toEqual(expected);
  });

  it('switches to Devices from another tab and forgets an earlier back', () => {
    const h = harness();
    h.router.go('/devices');
    h.router.back();
    h.router.tabs.select(2);
    h.frame();
    h.advance(500);
    // Off the first tab the shell takes this back itself and clears the attempt made at 0 ms. The
    // back at 1000 ms therefore hints again, although it falls within 2000 ms of the first.
    h.router.back();
    expect(h.router.location).toBe('/devices');
    h.advance(500);
    h.router.back();
    expect(h.log).toEqual(['hint', 'hint']);
  });

  it('guards the splash and closes a lone page without a back location', () => {
    const h = harness();
    h.router.back();
    h.router.back();
    expect(h.log).toEqual(['hint', 'exit']);
    // A lone page with neither a guard nor a back location exits on the first back, with no hint;
    // pushed over the shell below, the same page just pops.
    h.router.go('/upload');
    h.router.back();
    expect(h.log.at(-1)).toBe('exit');
    h.router.go('/devices');
    h.router.push('/upload');
    h.router.back();
    expect(h.router.location).toBe('/devices');
  });
});

it('leaves a function page after a transfer only while it is shown and can pop', () => {
  const h = harness();
  h.router.go('/create');
  h.router.push('/clock');
  returnAfterSuccessfulTransfer(h.router, false);
  expect(h.router.location).toBe('/clock');
  returnAfterSuccessfulTransfer(h.router, true);
  expect(h.router.location).toBe('/create');
  // `/create` is now the only page of its branch and the shell the only root entry, so `maybePop`
  // finds nothing to remove and the state stays as it is.
  returnAfterSuccessfulTransfer(h.router, true);
  expect(h.router.location).toBe('/create');
});

describe('back handlers', () => {
  it('asks the newest handler first, a page handler only while its page is on top', () => {
    const { router } = harness();
    router.go('/devices');
    router.push('/upload');
    const uploadKey = topEntry(router.state)!.key;
    const asked: string[] = [];
    let pageTakes = true;
    router.handleBack(() => {
      asked.push('page');
      return pageTakes;
    }, uploadKey);
    router.back();
    expect(router.location).toBe('/upload');

    // A modal's handler comes first; one that declines passes the request on.
    const removeModal = router.handleBack(() => {
      asked.push('modal');
      return false;
    });
    router.back();
    expect(asked).toEqual(['page', 'modal', 'page']);
    removeModal();

    // Beneath another page the handler is not asked.
    router.push('/history');
    router.back();
    expect(router.location).toBe('/upload');
    expect(asked).toHaveLength(3);
    // The handler reads this flag when asked; returning false lets the request fall through to the
    // stacks, which pop the page.
    pageTakes = false;
    router.back();
    expect(router.location).toBe('/devices');
  });
});

describe('a page pushed for a result', () => {
  it('answers with the value it pops itself with, or nothing when it goes another way', async () => {
    const { router } = harness();
    router.go('/devices/add/qr');
    const picked = router.pushForResult<string>('/devices/add/qr/scanner');
    expect(router.location).toBe('/devices/add/qr/scanner');
    // The value is stored with the waiting entry before the pop, and the promise resolves once
    // that entry's key is gone from the state.
    expect(router.popWithResult('123456')).toBe(true);
    expect(router.location).toBe('/devices/add/qr');
    await expect(picked).resolves.toBe('123456');

    const backed = router.pushForResult('/devices/add/qr/scanner');
    router.back();
    await expect(backed).resolves.toBeUndefined();

    const replaced = router.pushForResult('/devices/add/qr/scanner');
    // `go` drops the scanner page without storing a value, so its promise resolves to undefined
    // instead of staying open.
    router.go('/devices');
    await expect(replaced).resolves.toBeUndefined();
    expect(router.popWithResult('x')).toBe(false);
  });
});

describe('replace', () => {
  it('puts a page in place of the top one, and opens it alone when nothing is beneath', () => {
    const { router } = harness();
    router.go('/devices');
    router.push('/devices/add/qr');
    // The pop and the push reach the state as one change, and `/devices` stays beneath the new
    // page.
    router.replace('/devices/add/pin');
    expect(router.location).toBe('/devices/add/pin');
    router.back();
    expect(router.location).toBe('/devices');
    const alone = harness('/devices/add/qr').router;
    alone.replace('/devices/add/nfc');
    expect(alone.location).toBe('/devices/add/nfc');
    expect(alone.canPop()).toBe(false);
  });
});
