/*
 * Shows the member's photo, or a letter or crown in its place, and lets the member pick a new one.
 * Two buttons open one hidden file input, whose change event goes up to the parent, which uploads
 * the file and reports progress back through uploading.
 */
import { Camera, LoaderCircle } from 'lucide-react';
import { useRef, useState, type ChangeEvent } from 'react';

export interface ProfileAvatarProps {
  name: string;
  photoUrl: string;
  uploading: boolean;
  /**
   * Gets the input's own change event because the upload reads the file from that element and
   * later clears its value.
   */
  onPhotoPicked: (event: ChangeEvent<HTMLInputElement>) => void;
}

export function ProfileAvatar({ name, photoUrl, uploading, onPhotoPicked }: ProfileAvatarProps) {
  // The file input is hidden, so the buttons reach it through this ref.
  const picker = useRef<HTMLInputElement>(null);
  // A photo that does not load falls back to the letter rather than a broken image.
  const [brokenPhoto, setBrokenPhoto] = useState('');
  // Remembers the failed address rather than a yes/no flag. If 'a.jpg' fails, the letter shows;
  // when photoUrl becomes 'b.jpg' the two differ and the new photo is tried without any reset. An
  // empty address skips the image entirely.
  const showPhoto = photoUrl !== '' && brokenPhoto !== photoUrl;
  // Shared by both buttons; the large one is disabled during an upload, the camera one is not.
  const openPicker = () => picker.current?.click();

  return (
    <div className="relative h-28 w-28 shrink-0">
      <button
        type="button"
        onClick={openPicker}
        disabled={uploading}
        title="Haz clic para cambiar tu foto de perfil"
        aria-label="Haz clic para cambiar tu foto de perfil"
        className="group relative flex h-full w-full items-center justify-center overflow-hidden rounded-full bg-linear-to-br from-brand to-rose-800 font-display text-4xl font-black text-white shadow-lg ring-4 ring-white disabled:cursor-wait"
      >
        {showPhoto ? (
          <img
            src={photoUrl}
            alt={name}
            className="h-full w-full object-cover"
            onError={() => setBrokenPhoto(photoUrl)}
          />
        ) : (
          <span aria-hidden="true">{name !== '' ? name.charAt(0).toUpperCase() : '👑'}</span>
        )}
        {uploading ? (
          <span className="absolute inset-0 flex flex-col items-center justify-center gap-1 bg-slate-900/65 text-[11px] font-semibold text-white">
            <LoaderCircle aria-hidden="true" className="h-7 w-7 animate-spin" />
            Subiendo...
          </span>
        ) : (
          <span
            aria-hidden="true"
            className="absolute inset-0 flex items-center justify-center bg-slate-900/55 font-sans text-xs font-semibold text-white opacity-0 transition-opacity group-hover:opacity-100"
          >
            Cambiar Foto
          </span>
        )}
      </button>
      <button
        type="button"
        onClick={openPicker}
        title="Cambiar Foto"
        aria-label="Cambiar Foto"
        className="absolute -right-1 -bottom-1 flex h-11 w-11 items-center justify-center rounded-full border-4 border-white bg-slate-900 text-white shadow-md hover:bg-brand"
      >
        <Camera aria-hidden="true" className="h-4 w-4" />
      </button>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        aria-label="Elegir imagen de la galería"
        className="hidden"
        onChange={onPhotoPicked}
      />
    </div>
  );
}
