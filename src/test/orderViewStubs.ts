// Backend stand-ins for the service order view: catalogue, plans and the two saves.
import { json, route } from './fetchStub';

export const A_CATALOGUE = [
  { id: 1, title: 'Las Mañanitas', occasion: 'Cumpleaños' },
  { id: 2, title: 'Cielito Lindo', occasion: 'Clásicos' },
  { id: 3, title: 'EL REY', occasion: 'Clásicos' },
  { id: 4, title: 'Cielito Lindo', occasion: 'Serenata' },
  { id: 5, title: 'Si Nos Dejan', occasion: 'Amor' },
  { id: 6, title: 'Amor Eterno', occasion: 'Amor' },
  { id: 7, title: 'Volver Volver' },
];

/** Plans whose descriptions give "Velun Serenata Clásica" (the builder's plan) a limit of `songs`. */
export const plansReply = (songs = 3) => ({
  reserve: { price: 900000 },
  descriptions: [
    { title: 'Velun Reserve', description: '<p>Show completo</p><p>Hasta 16 canciones</p>' },
    {
      title: 'Velun Serenata Clásica',
      description: `<p>Serenata de 40 minutos</p><p>${songs} canciones</p>`,
    },
  ],
});

export const catalogueRoute = (catalogue: unknown = A_CATALOGUE) =>
  route('GET', '/api/repertoire', () => json(catalogue));
export const plansRoute = (reply: unknown = plansReply()) => route('GET', '/api/plans', () => json(reply));
export const homageSaveRoute = (status = 200) =>
  route('PATCH', /\/api\/v1\/clients\/homenaje\/\d+$/, () => json({ ok: status < 300 }, status));
export const repertoireSaveRoute = (status = 200) =>
  route('PATCH', /\/api\/v1\/clients\/repertoire\/\d+$/, () => json({ ok: status < 300 }, status));
