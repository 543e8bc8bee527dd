export interface BrandMarkProps {
  /** The line under the brand words. */
  caption: string;
  iconAlt: string;
  size?: 'small' | 'large';
}

/** The portal icon with "MARIACHI VELUN" (the second word in the brand red) over a caption. */
export function BrandMark({ caption, iconAlt, size = 'small' }: BrandMarkProps) {
  if (size === 'large') {
    return (
      <span className="flex flex-col items-center gap-3 text-center">
        <img
          src="/velun-icon-v1.png"
          alt={iconAlt}
          width={72}
          height={72}
          className="h-18 w-18 rounded-2xl bg-slate-900 object-cover shadow-sm"
        />
        <span className="flex flex-col leading-none">
          <span className="font-display text-2xl font-black tracking-tight sm:text-3xl">
            MARIACHI <span className="text-brand">VELUN</span>
          </span>
          <span className="mt-2 text-xs font-semibold tracking-widest text-slate-500 uppercase">
            {caption}
          </span>
        </span>
      </span>
    );
  }
  // In the header the words stack on a phone, so the buttons on the right keep their room.
  return (
    <span className="flex items-center gap-2">
      <img
        src="/velun-icon-v1.png"
        alt={iconAlt}
        width={40}
        height={40}
        className="h-10 w-10 shrink-0 rounded-xl bg-slate-900 object-cover shadow-sm"
      />
      <span className="flex flex-col leading-none whitespace-nowrap">
        <span className="font-display text-sm font-black tracking-tight sm:text-base">
          <span className="block sm:inline">MARIACHI</span> <span className="text-brand">VELUN</span>
        </span>
        <span className="mt-0.5 text-[9px] font-semibold tracking-wider text-slate-500 uppercase sm:mt-1 sm:text-[10px]">
          {caption}
        </span>
      </span>
    </span>
  );
}
