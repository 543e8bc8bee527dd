import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { failureText } from '../core/http';
import { logDiagnostic } from '../core/log';
import { readText, type ClientProfile } from '../core/records';
import {
  mergeStoredUserPhoto,
  PHOTO_SIZE_LIMIT,
  savePhotoUrl,
  sendAddress,
  sendPhone,
  sendPhotoFile,
} from './profileApi';
import { COPIED_DISPLAY_MS, copyText, referralShareUrl } from './referral';

export type ProfileChanges = Pick<ClientProfile, 'phone' | 'address' | 'photo_url'>;

// A save that completes after the card went away still reports what the backend now holds, so the
// frame's copy stays true, and still says when it failed; it only leaves the card's state alone.
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

function usePhotoUpload(profile: ClientProfile, onProfileUpdate: (fields: ProfileChanges) => void) {
  const alive = useAlive();
  // The camera button stays usable during an upload, so more than one may run.
  const [running, setRunning] = useState(0);

  const uploadPhoto = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const picker = event.currentTarget;
      const file = picker.files?.[0];
      if (!file) return;
      if (file.size > PHOTO_SIZE_LIMIT) {
        window.alert('La imagen no debe superar los 10MB');
        picker.value = '';
        return;
      }
      setRunning((count) => count + 1);
      try {
        const url = await sendPhotoFile(file);
        await savePhotoUrl(url, profile);
        onProfileUpdate({ photo_url: url });
        mergeStoredUserPhoto(url);
      } catch (failure) {
        logDiagnostic('Error uploading photo:', failure);
        window.alert(`Error: ${failureText(failure) || 'No se pudo actualizar la foto'}`);
      } finally {
        if (alive.current) setRunning((count) => count - 1);
        // Cleared so that the same file can be picked again.
        picker.value = '';
      }
    },
    [profile, onProfileUpdate, alive],
  );

  return { uploading: running > 0, uploadPhoto };
}

function useFieldEditor(initial: unknown) {
  // Takes the profile's value once, when the card is created; typing (and "✕") keeps the text.
  const [input, setInput] = useState(() => readText(initial));
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  return { input, setInput, editing, setEditing, saving, setSaving };
}

function usePhoneEditor(profile: ClientProfile, onProfileUpdate: (fields: ProfileChanges) => void) {
  const alive = useAlive();
  const editor = useFieldEditor(profile.phone);
  const { input, setEditing, setSaving } = editor;

  const savePhone = useCallback(async () => {
    if (input.trim() === '') return;
    setSaving(true);
    try {
      if (await sendPhone(input, profile)) {
        if (alive.current) setEditing(false);
        onProfileUpdate({ phone: input });
      } else {
        window.alert('No se pudo guardar el número');
      }
    } catch {
      window.alert('Error de conexión al guardar el número');
    } finally {
      if (alive.current) setSaving(false);
    }
  }, [input, profile, onProfileUpdate, alive, setEditing, setSaving]);

  return { ...editor, savePhone };
}

function useAddressEditor(profile: ClientProfile, onProfileUpdate: (fields: ProfileChanges) => void) {
  const alive = useAlive();
  const editor = useFieldEditor(profile.address);
  const { input, setEditing, setSaving } = editor;

  // An empty address is sent as well: it clears the stored one. A refusal leaves the editor open.
  const saveAddress = useCallback(async () => {
    setSaving(true);
    try {
      if (await sendAddress(input, profile)) {
        if (alive.current) setEditing(false);
        onProfileUpdate({ address: input });
      }
    } catch {
      window.alert('Error al guardar la dirección');
    } finally {
      if (alive.current) setSaving(false);
    }
  }, [input, profile, onProfileUpdate, alive, setEditing, setSaving]);

  return { ...editor, saveAddress };
}

function useReferral(referralCode: string) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copyReferralCode = useCallback(async () => {
    if (referralCode === '') return;
    const outcome = await copyText(referralCode);
    if (outcome === 'failed') {
      window.alert(`Código: ${referralCode}`);
      return;
    }
    if (outcome !== 'copied') return;
    // A later copy shows "Copiado" for its own full period.
    clearTimeout(timer.current);
    setCopied(true);
    timer.current = setTimeout(() => setCopied(false), COPIED_DISPLAY_MS);
  }, [referralCode]);

  const shareReferralCode = useCallback(() => {
    if (referralCode === '') return;
    window.open(referralShareUrl(referralCode), '_blank', 'noopener,noreferrer');
  }, [referralCode]);

  return { copied, copyReferralCode, shareReferralCode };
}

/** The card's state and operations: photo, phone and address changes, copy and share of the code. */
export function useMemberProfile(profile: ClientProfile, onProfileUpdate: (fields: ProfileChanges) => void) {
  return {
    photo: usePhotoUpload(profile, onProfileUpdate),
    phone: usePhoneEditor(profile, onProfileUpdate),
    address: useAddressEditor(profile, onProfileUpdate),
    referral: useReferral(readText(profile.referral_code)),
  };
}
