/** Small solid icons of the sound views, drawn inline so they need no font. */
export function PlayIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M7 4.5v15l12.5-7.5z" fill={color} />
    </svg>
  );
}

export function PauseIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <rect x="6" y="4.5" width="4" height="15" rx="1" fill={color} />
      <rect x="14" y="4.5" width="4" height="15" rx="1" fill={color} />
    </svg>
  );
}

/** A loudspeaker with two waves (`loud`) or one. */
export function VolumeIcon({ size, color, loud }: { size: number; color: string; loud: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M3 9h4l5-4.5v15L7 15H3z" fill={color} />
      <path d="M15 9a4.2 4.2 0 0 1 0 6" stroke={color} strokeWidth="2" fill="none" strokeLinecap="round" />
      {loud && <path d="M17.8 6.2a8.2 8.2 0 0 1 0 11.6" stroke={color} strokeWidth="2" fill="none" strokeLinecap="round" />}
    </svg>
  );
}

/** A loudspeaker struck through: the sound cannot be played. */
export function VolumeOffIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M3 9h4l5-4.5v15L7 15H3z" fill={color} />
      <path d="M15.5 9.5l5 5M20.5 9.5l-5 5" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
