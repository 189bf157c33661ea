import { onTappedLink } from '../lib/views/notificationLinks';
import { TappedLinkIntake } from '../lib/views/tappedLinkIntake';

const offer = 'https://shop.example/offer?id=7';
const next = 'https://shop.example/next';

describe('tapped links reach the web content screen', () => {
  let intake: TappedLinkIntake;
  let open: jest.Mock;
  beforeEach(() => {
    open = jest.fn();
    intake = new TappedLinkIntake(open);
  });
  afterEach(() => intake.unmounted());

  it('once its first page has settled, not before', () => {
    intake.mounted();
    onTappedLink(offer);
    expect(open).not.toHaveBeenCalled();
    intake.firstPageSettled();
    expect(open.mock.calls).toEqual([[offer]]);
    onTappedLink(next);
    expect(open.mock.calls).toEqual([[offer], [next]]);
  });

  it('not after the screen has gone, and again once it is mounted anew (a fast refresh)', () => {
    intake.mounted();
    intake.firstPageSettled();
    intake.unmounted();
    onTappedLink(offer);
    expect(open).not.toHaveBeenCalled();

    intake.mounted();
    expect(open.mock.calls).toEqual([[offer]]);
  });
});
