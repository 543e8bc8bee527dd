/*
 * Draws a button with the client's photo, or a letter in its place, and on wider screens the first
 * word of the name. Blank profile fields fall back to fixed text.
 */
import { useState } from 'react';
import { readText, type ClientProfile } from '../core/records';

export interface ProfileButtonProps {
  profile: ClientProfile;
  onOpen: () => void;
}

export function ProfileButton({ profile, onOpen }: ProfileButtonProps) {
  const name = readText(profile.name).trim();
  const photo = readText(profile.photo_url).trim();
  // A photo that does not load falls back to the letter rather than a broken image.
  const [brokenPhoto, setBrokenPhoto] = useState('');
  // Keeping the failed address instead of a flag lets a new photo be tried at once: after 'a.jpg'
  // fails, 'a.jpg' shows the letter but 'b.jpg' is loaded.
  const showPhoto = photo !== '' && brokenPhoto !== photo;
  const letter = name !== '' ? name.charAt(0).toUpperCase() : 'C';
  // Splitting an empty name gives [''], so the fallback needs ||, not ??.
  const firstWord = name.split(/\s+/)[0] || 'Miembro';
  return (
    <button
      type="button"
      onClick={onOpen}
      title="Ver mi perfil"
      aria-label="Ver mi perfil"
      className="flex min-h-11 items-center gap-2 rounded-full py-1 pr-1 pl-1 hover:bg-slate-100 sm:pr-3"
    >
      <span className="flex h-9 w-9 shrink-0 items-center justify-center overflow-hidden rounded-full bg-brand font-display text-sm font-black text-white ring-2 ring-white">
        {showPhoto ? (
          <img
            src={photo}
            alt="Profile"
            className="h-full w-full object-cover"
            onError={() => setBrokenPhoto(photo)}
          />
        ) : (
          <span aria-hidden="true">{letter}</span>
        )}
      </span>
      <span className="hidden max-w-24 truncate text-sm font-semibold text-slate-800 sm:inline">
        {firstWord}
      </span>
    </button>
  );
}
