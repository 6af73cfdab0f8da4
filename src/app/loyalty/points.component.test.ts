/*
 * Renders the points summary alone and checks how assistive technology meets it: 250 of 1000
 * points must read as 25.
 */
import { render, screen } from '@testing-library/angular';
import { PointsComponent } from './points.component';

describe('the points summary', () => {
  it('names the progress towards the next reward once, on the bar itself', async () => {
    await render(PointsComponent, { inputs: { points: 250 } });
    const named = screen.getAllByLabelText('Progress towards next reward');
    // A second match would mean that a wrapper repeats the bar's label and that it is read twice.
    expect(named).toHaveLength(1);
    expect(named[0]).toBe(screen.getByRole('progressbar'));
    expect(named[0].getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByRole('list', { name: 'Reward milestones' }).textContent).toContain('750');
  });
});
