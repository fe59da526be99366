/** The airline's palette. Components name colours by these tokens only. */
export const KvrColors = {
  primary: '#0A4D92',
  accent: '#0078D4',
  navy: '#06305E',
  infoInk: '#063A72',
  ink: '#1A1A1A',
  text: '#33414F',
  textSoft: '#4A5A6A',
  muted: '#6B7A8A',
  subdued: '#8592A0',
  faint: '#9AA7B5',
  disabled: '#C3CDD8',
  line: '#E4E9F0',
  lineSoft: '#EEF1F5',
  canvas: '#F5F8FB',
  mist: '#F0F6FC',
  infoBg: '#E7F2FC',
  sky: '#BCD8F2',
  error: '#D64545',
  errorInk: '#A92727',
  errorBg: '#FDECEC',
  warningInk: '#C99A00',
  warningBg: '#FDF5E6',
  successInk: '#137A53',
  successBg: '#DFF5EA',
  brandYellow: '#F5C400',
  brandRed: '#E5002A',
  white: '#FFFFFF',
  transparent: 'transparent',
} as const;

export type KvrColorToken = keyof typeof KvrColors;

/** A "#RRGGBB" colour at the given opacity, as "rgba(…)". */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const a = Math.max(0, Math.min(1, opacity));
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${Number(a.toFixed(4))})`;
}

/** The raised shadow of filled buttons and sheets: navy at 19%, 14 down, blur 26, spread -10. */
export const KvrRaisedShadow = {
  boxShadow: '0px 14px 26px -10px rgba(6, 48, 94, 0.19)',
} as const;
