/*
 * Renders the chip row with made-up barriers to check that a long list is mounted in part, and
 * that selection and presses carry the right barrier id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Barrier } from '../../../core';
import { BarrierChips } from './BarrierChips';

/**
 * Even indices are online: a count of 3 gives online, offline, online.
 */
const compound = (count: number): Barrier[] =>
  Array.from({ length: count }, (_, i) => ({ id: `brr_${i}`, name: `Darvaza ${i}`, isOnline: i % 2 === 0 }));

describe('the barrier chips', () => {
  test('a resident with thousands of barriers mounts only the chips near the start of the row', () => {
    const onChoose = jest.fn();
    render(<BarrierChips barriers={compound(3000)} shownId="brr_1" onChoose={onChoose} />);
    const chips = screen.getAllByRole('button');
    // The bounds are loose because the list decides the exact number; 30 of 3000 is still far from
    // mounting them all.
    expect(chips.length).toBeGreaterThanOrEqual(4);
    expect(chips.length).toBeLessThanOrEqual(30);
    expect(screen.queryByRole('button', { name: 'Darvaza 2999' })).toBeNull();

    expect(screen.getByRole('button', { name: 'Darvaza 1', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Darvaza 2' }));
    expect(onChoose).toHaveBeenCalledWith('brr_2');
  });

  test('moving the choice re-marks the chips that are mounted', () => {
    const barriers = compound(3);
    const { rerender } = render(<BarrierChips barriers={barriers} shownId="brr_0" onChoose={jest.fn()} />);
    // The barriers array is the same object, so the new marking has to come from shownId.
    rerender(<BarrierChips barriers={barriers} shownId="brr_2" onChoose={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Darvaza 2', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Darvaza 0', selected: false })).toBeTruthy();
  });
});
