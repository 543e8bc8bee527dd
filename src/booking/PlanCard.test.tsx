/*
 * Pins down how the plan card reacts to presses, which colours and price it shows and how it
 * treats HTML in a description. The colours are compared as inline styles, since the card sets
 * them through style and not through classes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PlanCard } from './PlanCard';

describe('PlanCard', () => {
  it('calls onSelect once for a press on its button, and for a press on the card', async () => {
    const onSelect = vi.fn();
    const user = userEvent.setup();
    render(<PlanCard planName="Serenata Clásica" price={450000} onSelect={onSelect} />);
    // The button lies inside the clickable card, so a count of 1 shows that its press does not
    // reach the card's handler as well. The press on the title then makes it 2.
    await user.click(screen.getByRole('button', { name: 'ELEGIR SERENATA CLÁSICA' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    await user.click(screen.getByText('Serenata Clásica'));
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('ignores presses while disabled', async () => {
    const onSelect = vi.fn();
    render(<PlanCard planName="Promo" onSelect={onSelect} disabled />);
    const button = screen.getByRole('button', { name: 'ELEGIR PROMO' });
    expect(button).toBeDisabled();
    // The two clicks test different guards: the title relies on the card's own check, the button
    // on the rule that a disabled button gets no click.
    screen.getByText('Promo').click();
    button.click();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('paints a themed plan: badge in the border colour, button from the colour table', () => {
    render(<PlanCard planName="Signature" borderColor="#F59E0B" badgeText="POPULAR" price="120.000" />);
    const badge = screen.getByText('POPULAR');
    expect(badge).toHaveStyle({ color: '#F59E0B', borderColor: '#F59E0B' });
    // The card appends 10 to the badge colour as hex alpha. #F59E0B10 therefore means 16/255,
    // about 0.063, and the pattern leaves room for different rounding.
    expect(badge.style.backgroundColor).toMatch(/rgba\(245, 158, 11, 0\.0[67]\d*\)/);
    expect(screen.getByRole('heading', { name: 'Signature' })).toHaveStyle({ color: '#F59E0B' });
    // The heading takes the border colour as it is, but the button does not: its background and
    // text come from planButtonColors.
    expect(screen.getByRole('button', { name: 'ELEGIR SIGNATURE' })).toHaveStyle({
      backgroundColor: '#FEF3C7',
      color: '#B45309',
    });
    expect(screen.getByText('$120.000')).toBeInTheDocument();
  });

  it('marks the chosen card and the rural price, and shows the effective price', () => {
    render(
      <PlanCard
        planName="Reserve"
        borderColor="#3B82F6"
        price={900000}
        effectivePrice={1020000}
        isVereda
        isSelected
      />,
    );
    expect(screen.getByText('$1.020.000')).toBeInTheDocument();
    expect(screen.getByText('+Vereda')).toBeInTheDocument();
    // On a chosen card the theme colour fills the button, while the card's border gives it up for
    // the selection red.
    expect(screen.getByRole('button', { name: '✓ SELECCIONADO' })).toHaveStyle({
      backgroundColor: '#3B82F6',
      color: '#FFFFFF',
    });
    expect(screen.getByRole('heading', { name: 'Reserve' }).closest('[role="presentation"]')).toHaveStyle({
      borderColor: '#E11D48',
      borderWidth: '2.5px',
      borderStyle: 'solid',
    });
  });

  it('shows an effective price of 0 as $0, not the price without the surcharge', () => {
    // Zero is falsy, so picking the price with || would wrongly show 450000. Only an effective
    // price that is not given may fall back.
    render(<PlanCard planName="Plan" price={450000} effectivePrice={0} />);
    expect(screen.getByText('$0')).toBeInTheDocument();
    expect(screen.queryByText('$450.000')).toBeNull();
  });

  it('takes the brand red without a theme colour, and shows a dash without a price', () => {
    render(<PlanCard planName="Plan" description="<p>Rosas</p>" />);
    // Without a borderColor the border is neutral, yet the heading must take the brand red and not
    // that neutral colour.
    expect(screen.getByRole('heading', { name: 'Plan' })).toHaveStyle({ color: '#E11D48' });
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByText('Rosas')).toBeInTheDocument();
  });

  it('shows descriptions only after sanitising them', () => {
    const { container } = render(
      <PlanCard
        planName="Plan"
        description={
          '<p><img src="x" onerror="window.__planXss=1">Rosas <b>rojas</b></p><script>window.__planXss=1</script>'
        }
      />,
    );
    expect(container.querySelector('script')).toBeNull();
    // The image has to stay and lose only its handler. If it were removed, the expression would be
    // undefined and toBeNull would fail.
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(container.querySelector('b')).toHaveTextContent('rojas');
  });
});
