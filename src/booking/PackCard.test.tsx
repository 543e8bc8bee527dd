/*
 * Checks the pack card by what a user sees and presses: detail lines, price label, button texts
 * and the number of onSelect calls.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PackCard } from './PackCard';

describe('PackCard', () => {
  it('shows one line per item, the price label and its own button text', () => {
    render(<PackCard name="Pack Rosas" detail="Rosas • Tarjeta | Globos" price="80000" />);
    // Both • and | separate items in the detail, so one string gives three lines. The leading
    // bullet is expected because textContent includes the aria-hidden span.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '•Rosas',
      '•Tarjeta',
      '•Globos',
    ]);
    expect(screen.getByText('+$80.000')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ELEGIR PACK' })).toBeInTheDocument();
  });

  it('calls onSelect once per press of the card or its button, never while disabled', async () => {
    const onSelect = vi.fn();
    const user = userEvent.setup();
    const { rerender } = render(<PackCard name="Pack Vino" price={95000} onSelect={onSelect} isSelected />);
    expect(screen.getByRole('button', { name: '✓ SELECCIONADO' })).toBeInTheDocument();
    // The button sits inside the clickable card, so its press must add one call and not two. The
    // press on the title adds the second.
    await user.click(screen.getByRole('button'));
    await user.click(screen.getByText('Pack Vino'));
    expect(onSelect).toHaveBeenCalledTimes(2);
    rerender(
      <PackCard name="Pack Vino" price={95000} onSelect={onSelect} actionText="AGREGAR PACK" disabled />,
    );
    expect(screen.getByRole('button', { name: 'AGREGAR PACK' })).toBeDisabled();
    // A native click goes straight to the title, so the card's own disabled check has to keep the
    // count at 2.
    screen.getByText('Pack Vino').click();
    expect(onSelect).toHaveBeenCalledTimes(2);
  });
});
