/** @jest-environment node */
import { FeedPanelStore, PANEL_FLING_VELOCITY } from './feedPanel';

describe('the feed panel', () => {
  // Only a position of 1 or more sets the flag, and only one above 0.5 but below 1 clears it. So
  // 1, 0.5, 0.3 stays true, while 1, 0.9 ends false.
  it.each([
    [[0.2, 0.5], false],
    [[0.7, 1], true],
    [[1, 0.5, 0.3], true],
    [[1, 0.9], false],
    [[1, 0.99, 1], true],
  ])('positions %j leave the panel fully open: %s', (positions, fullyOpen) => {
    const panel = new FeedPanelStore();
    positions.forEach((p) => panel.onPanelSlide(p));
    expect(panel.getSnapshot().isPanelFullyOpen).toBe(fullyOpen);
  });

  // Both limits are inclusive: exactly the fling velocity overrides position, so 0.2 thrown upward
  // opens, and a still release at 0.5 opens too.
  it.each([
    [0.2, -PANEL_FLING_VELOCITY, true],
    [0.9, PANEL_FLING_VELOCITY, false],
    [0.6, 0.1, true],
    [0.4, -0.1, false],
    [0.5, 0, true],
  ])('released at %s moving %s rests open: %s', (position, velocity, open) => {
    const panel = new FeedPanelStore();
    expect(panel.onPanelReleased(position, velocity)).toBe(open);
    expect(panel.getSnapshot().panelOpen).toBe(open);
  });

  it('a panel that came to rest collapsed is no longer fully open; a tap toggles it', () => {
    const panel = new FeedPanelStore();
    panel.toggle();
    expect(panel.getSnapshot().panelOpen).toBe(true);
    panel.onPanelSlide(1);
    panel.onPanelSlide(0.2); // a fast drag jumped past the positions that clear the flag
    expect(panel.getSnapshot().isPanelFullyOpen).toBe(true);
    // Slides never touch `panelOpen`, so it is still true from the toggle; this call must reset
    // both fields.
    panel.onPanelClosed();
    expect(panel.getSnapshot()).toEqual({ isPanelFullyOpen: false, panelOpen: false });
  });
});
