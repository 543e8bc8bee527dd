export interface BrandMarkProps {
  /** The line under the brand words. */
  caption: string;
  iconAlt: string;
  size?: 'small' | 'large';
}

/** The portal icon with "MARIACHI VELUN" (the second word in the brand red) over a caption. */
export function BrandMark({ caption, iconAlt, size = 'small' }: BrandMarkProps) {
  const large = size === 'large';
  return (
    <span className={large ? 'flex flex-col items-center gap-3 text-center' : 'flex items-center gap-2'}>
      <img
        src="/velun-icon-v1.png"
        alt={iconAlt}
        width={large ? 72 : 40}
        height={large ? 72 : 40}
        className={`${large ? 'h-18 w-18 rounded-2xl' : 'h-10 w-10 rounded-xl'} shrink-0 bg-slate-900 object-cover shadow-sm`}
      />
      <span className="flex flex-col leading-none">
        <span className={`font-display font-black tracking-tight ${large ? 'text-3xl' : 'text-base'}`}>
          MARIACHI <span className="text-brand">VELUN</span>
        </span>
        <span
          className={`font-semibold uppercase tracking-widest text-slate-500 ${large ? 'mt-2 text-xs' : 'mt-1 text-[10px]'}`}
        >
          {caption}
        </span>
      </span>
    </span>
  );
}
