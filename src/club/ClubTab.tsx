/*
 * Stacks the member's own card, when there is a profile, above the two club cards. `readText`
 * turns a missing tier or code into an empty string, on which the privileges card falls back to
 * its defaults.
 */
import type { ClientProfile } from '../core/records';
import { readText } from '../core/records';
import { AdvisorCard, PrivilegesCard } from './ClubInfoCards';
import { MemberProfileCard } from './MemberProfileCard';

export interface ClubTabProps {
  profile: ClientProfile | null;
  onProfileUpdate: (fields: Partial<ClientProfile>) => void;
}

export function ClubTab({ profile, onProfileUpdate }: ClubTabProps) {
  return (
    <div className="space-y-4">
      {profile && <MemberProfileCard profile={profile} onProfileUpdate={onProfileUpdate} />}
      <PrivilegesCard tier={readText(profile?.tier)} referralCode={readText(profile?.referral_code)} />
      <AdvisorCard />
    </div>
  );
}
