/*
 * Checks that a link tapped in a notification reaches the screen's open callback only while the
 * screen is mounted and its first page has settled. Links go in through onTappedLink and come out
 * through the callback given to the gate. A link that arrives too early waits in between, so the
 * intake and the gate must come from the same module registry.
 */
import type { ScreenLinkGate as Gate } from '../lib/links/screenLinkGate';

const offer = 'https://shop.example/offer?id=7';
const next = 'https://shop.example/next';
const tapped = (url: string) => ({ url, source: 'notification' });

describe('incoming links reach the web content screen', () => {
  let gate: Gate;
  let open: jest.Mock;
  let onTappedLink: (link: string | null) => void;
  beforeEach(() => {
    // A new process each time: the intake remembers the links it saw.
    jest.resetModules();
    ({ onTappedLink } = require('../lib/links/notificationLinks') as typeof import('../lib/links/notificationLinks'));
    const { ScreenLinkGate } = require('../lib/links/screenLinkGate') as typeof import('../lib/links/screenLinkGate');
    open = jest.fn();
    gate = new ScreenLinkGate(open);
  });
  afterEach(() => gate.unmounted());

  it('once its first page has settled, not before', () => {
    gate.mounted();
    onTappedLink(offer);
    expect(open).not.toHaveBeenCalled();
    gate.firstPageSettled();
    expect(open.mock.calls).toEqual([[tapped(offer)]]);
    onTappedLink(next);
    expect(open.mock.calls).toEqual([[tapped(offer)], [tapped(next)]]);
  });

  it('not after the screen has gone, and again once it is mounted anew (a fast refresh)', () => {
    gate.mounted();
    gate.firstPageSettled();
    gate.unmounted();
    onTappedLink(offer);
    expect(open).not.toHaveBeenCalled();

    // The settled first page is remembered across the unmount, so mounting alone delivers the
    // waiting link.
    gate.mounted();
    expect(open.mock.calls).toEqual([[tapped(offer)]]);
  });
});
