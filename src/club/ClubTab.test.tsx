/*
 * Checks the club tab through what it renders, first without a profile and then with one, and
 * finally the attributes of the advisor link. No request is stubbed, and the update callback is a
 * bare mock because no test here edits the profile.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { vipAdvisorNumber, whatsAppChatLink } from '../config';
import { aProfile } from '../test/builders';
import { ClubTab } from './ClubTab';

describe('ClubTab', () => {
  it('without a profile shows only the two club cards, with their defaults', () => {
    render(<ClubTab profile={null} onProfileUpdate={vi.fn()} />);
    // `queryByText` returns null when nothing matches, whereas `getByText` would throw before the
    // absence could be asserted.
    expect(screen.queryByText('Membresía Exclusiva')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Privilegios de Miembro Velun' })).toBeInTheDocument();
    expect(screen.getByText('Nivel Exclusivo')).toBeInTheDocument();
    expect(screen.getByText('VELUN-VIP')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Atención Preferencial VIP' })).toBeInTheDocument();
    expect(screen.getByText('Soporte 24/7')).toBeInTheDocument();
    // The texts stand on one line here although the markup breaks them over several: JSX joins
    // those lines with a single space.
    for (const text of [
      'Como cliente verificado, acumulas puntos con cada serenata contratada o referida. Desbloquea descuentos permanentes, prioridad en fechas de alta demanda y obsequios VIP.',
      'Tu línea directa de atención prioritaria para coordinar serenatas especiales, cambios de repertorio o solicitudes inmediatas en todo el país.',
    ])
      expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('with a profile shows the card above the club cards, which read its tier and code', () => {
    render(<ClubTab profile={aProfile({ tier: 'Groupie' })} onProfileUpdate={vi.fn()} />);
    expect(screen.getByText('Membresía Exclusiva')).toBeInTheDocument();
    expect(screen.getByText('Nivel Groupie')).toBeInTheDocument();
    // The code is read from beside its label because the profile card above shows the same code,
    // and a lookup by the code alone would fail on two matches.
    expect(screen.getByText('Tu Código de Referido:').nextElementSibling).toHaveTextContent('VELUN-LAURA');
  });

  it('links to the VIP advisor’s chat in a new window with neither opener nor referrer', () => {
    render(<ClubTab profile={null} onProfileUpdate={vi.fn()} />);
    const link = screen.getByRole('link', { name: 'Contactar Asesor VIP' });
    expect(link).toHaveAttribute('href', `${whatsAppChatLink}${vipAdvisorNumber}`);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
  });
});
