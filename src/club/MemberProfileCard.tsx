/*
 * Draws a member's card: photo and name, WhatsApp and address chips, identity number, points and
 * referral code. Texts are read from the profile on each render, while drafts, busy flags and
 * requests live in useMemberProfile. An accepted save travels from a child's callback through that
 * hook to the backend, then to onProfileUpdate. The card never changes the profile itself, so a
 * new value appears once the parent passes a profile that holds it.
 */
import { IdCard, MapPin, MessageCircle, Sparkles } from 'lucide-react';
import { useId } from 'react';
import { readNumber, readText, type ClientProfile } from '../core/records';
import { EditableChip } from './EditableChip';
import { formatPhoneDisplay } from './phoneDisplay';
import { PointsCard } from './PointsCard';
import { ProfileAvatar } from './ProfileAvatar';
import { ReferralCard } from './ReferralCard';
import { tierBadgeStyle } from './tierBadge';
import { useMemberProfile, type ProfileChanges } from './useMemberProfile';

export interface MemberProfileCardProps {
  profile: ClientProfile;
  /**
   * Receives just the field that was saved, such as { address: '' } after clearing the address, so
   * the parent has to merge it into its profile rather than replace it. It can also be called
   * after this card has unmounted, when a slow save finishes late.
   */
  onProfileUpdate: (fields: ProfileChanges) => void;
}

export function MemberProfileCard({ profile, onProfileUpdate }: MemberProfileCardProps) {
  // Each group keeps its own saving state, so a phone save does not lock the address chip. The
  // async operations catch their own request errors and alert, which is why the JSX can drop their
  // promises with void.
  const { photo, phone, address, referral } = useMemberProfile(profile, onProfileUpdate);
  // Unique to each mounted card, so aria-labelledby finds the right heading even with several
  // cards on a page.
  const headingId = useId();
  // Trimmed so that a name of only spaces counts as empty: the heading then says "Miembro Velun"
  // and the avatar shows the crown.
  const name = readText(profile.name).trim();
  // A blank tier hides the badge altogether; 'Fan Vip' is labelled FAN VIP.
  const tier = readText(profile.tier).trim();
  const documento = readText(profile.documento);

  // The -mt-14 lifts the content by 3.5rem, half of the avatar's 7rem height, so the photo
  // overlaps the band; change the two together.
  return (
    <article
      aria-labelledby={headingId}
      className="overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-sm"
    >
      <div className="relative h-24 bg-linear-to-r from-slate-900 via-rose-900 to-brand">
        <span className="absolute top-3 left-4 inline-flex items-center gap-1 rounded-full bg-white/15 px-3 py-1 text-[11px] font-black tracking-wide text-white uppercase backdrop-blur">
          <Sparkles aria-hidden="true" className="h-3 w-3 text-amber-300" />
          Membresía Exclusiva
        </span>
      </div>
      <div className="space-y-4 px-4 pb-5 sm:px-6">
        <div className="-mt-14 flex flex-col items-center text-center">
          <ProfileAvatar
            name={name}
            photoUrl={readText(profile.photo_url).trim()}
            uploading={photo.uploading}
            onPhotoPicked={(event) => void photo.uploadPhoto(event)}
          />
          <h2 id={headingId} className="mt-3 font-display text-xl font-black break-words text-slate-900">
            {name || 'Miembro Velun'}
          </h2>
          {tier !== '' && (
            <span
              className={`mt-2 inline-block rounded-full px-3 py-1 text-xs font-black tracking-wider uppercase ${tierBadgeStyle(profile.tier).className}`}
            >
              {tier.toUpperCase()}
            </span>
          )}
        </div>

        <div className="space-y-2">
          <EditableChip
            icon={<MessageCircle aria-hidden="true" className="h-4 w-4" />}
            display={formatPhoneDisplay(profile.phone)}
            tooltip="Haz clic para editar tu WhatsApp"
            label="Tu número de WhatsApp"
            placeholder="Tu WhatsApp (10 dígitos)..."
            inputType="tel"
            input={phone.input}
            editing={phone.editing}
            saving={phone.saving}
            onInput={phone.setInput}
            onOpen={() => phone.setEditing(true)}
            onClose={() => phone.setEditing(false)}
            onSave={() => void phone.savePhone()}
          />
          <EditableChip
            icon={<MapPin aria-hidden="true" className="h-4 w-4" />}
            display={readText(profile.address) || 'Agregar dirección principal'}
            tooltip="Haz clic para actualizar tu dirección"
            label="Tu dirección principal"
            placeholder="Escribe tu dirección..."
            input={address.input}
            editing={address.editing}
            saving={address.saving}
            onInput={address.setInput}
            onOpen={() => address.setEditing(true)}
            onClose={() => address.setEditing(false)}
            onSave={() => void address.saveAddress()}
          />
          {documento !== '' && (
            <p className="flex min-h-11 items-center gap-2 rounded-xl border border-slate-200 bg-slate-50 px-3 text-sm font-semibold text-slate-600">
              <IdCard aria-hidden="true" className="h-4 w-4 shrink-0 text-slate-400" />
              <span className="break-all">CC: {documento}</span>
            </p>
          )}
        </div>

        <PointsCard
          points={readNumber(profile.points) ?? 0}
          benefit={readText(profile.benefit) || 'Club Velun: Acceso al portal y beneficios iniciales'}
        />
        <ReferralCard
          referralCode={readText(profile.referral_code)}
          copied={referral.copied}
          onCopy={() => void referral.copyReferralCode()}
          onShare={referral.shareReferralCode}
        />
      </div>
    </article>
  );
}
