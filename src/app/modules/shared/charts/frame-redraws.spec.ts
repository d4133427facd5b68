/*
 * Checks that redraws are gathered until the next frame, using timers advanced by hand.
 */
import { useFreshTestBed } from '../../../../testing/fresh-test-bed';
import { FrameRedraws, Redrawable } from './frame-redraws';

describe('FrameRedraws', () => {
  useFreshTestBed();

  const chart = (name: string, drawn: string[]): Redrawable => ({ draw: () => drawn.push(name) });

  it('draws every chart asked for in one frame, each once; a dropped one not at all', async () => {
    const drawn: string[] = [];
    const redraws = new FrameRedraws();
    const [a, b, c] = [chart('a', drawn), chart('b', drawn), chart('c', drawn)];
    redraws.redraw(a);
    redraws.redraw(b);
    redraws.redraw(a);
    redraws.redraw(c);
    redraws.drop(c);
    // Nothing is drawn within the asking call itself.
    expect(drawn).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(drawn).toEqual(['a', 'b']);
    // A chart already drawn can be asked for again, which shows that the earlier frame was cleared
    // and a new one is requested.
    redraws.redraw(b);
    await vi.advanceTimersByTimeAsync(16);
    expect(drawn).toEqual(['a', 'b', 'b']);
  });
});
