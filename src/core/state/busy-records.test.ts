/*
 * Holds one record twice and releases it: listeners hear two holds and two releases, four calls,
 * because repeating the first release changes and tells nothing.
 */
import { BusyRecords } from './busy-records';

describe('the records the user has in hand', () => {
  it('stay busy while any hold on them is out, and each hold gives back only itself, once', () => {
    const busy = new BusyRecords();
    const told = jest.fn();
    busy.addListener(told);
    const form = busy.hold('a');
    const draft = busy.hold('a');
    form();
    form();
    expect(busy.has('a')).toBe(true);
    draft();
    expect(busy.has('a')).toBe(false);
    expect(told).toHaveBeenCalledTimes(4);
  });
});
