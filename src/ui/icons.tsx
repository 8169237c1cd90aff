// A small set of line icons drawn for this app on a 24 × 24 grid.
const PATHS = {
  back: 'M15 5l-7 7 7 7',
  forward: 'M9 5l7 7-7 7',
  close: 'M6 6l12 12M18 6L6 18',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  info: 'M12 3a9 9 0 100 18 9 9 0 000-18zM12 11v6M12 7.5v.5',
  error: 'M12 3a9 9 0 100 18 9 9 0 000-18zM9 9l6 6M15 9l-6 6',
  warning: 'M12 3l10 18H2L12 3zM12 10v5M12 18v.5',
  wifi: 'M2.5 9a14 14 0 0119 0M5.5 12.5a9.5 9.5 0 0113 0M8.5 16a5 5 0 017 0M12 19.5v.5',
  'wifi-off': 'M3 3l18 18M2.5 9A14 14 0 017 6.2M10.5 5.1A14 14 0 0121.5 9M5.5 12.5a9.5 9.5 0 014-2.3M14.5 10.4a9.5 9.5 0 014 2.1M8.5 16a5 5 0 017 0M12 19.5v.5',
  chat: 'M4 5h16v11H9l-5 4V5zM8 9.5h8M8 12.5h5',
  person: 'M12 4a4 4 0 110 8 4 4 0 010-8zM4 20c1.5-4 4.5-6 8-6s6.5 2 8 6',
  wallet: 'M3 7h16a2 2 0 012 2v9a2 2 0 01-2 2H3V7zM3 7l12-3v3M16 13.5h2',
  copy: 'M8 8h11v12H8zM5 16V4h11',
  send: 'M3 11l18-8-8 18-2-8-8-2z',
  eye: 'M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12zM12 9a3 3 0 110 6 3 3 0 010-6z',
  'eye-off': 'M3 3l18 18M10.6 6c.5-.1.9-.1 1.4-.1 6.5 0 10 6.1 10 6.1a17 17 0 01-3 3.6M6.6 6.6C3.8 8.3 2 12 2 12s3.5 6.5 10 6.5c1.8 0 3.3-.5 4.6-1.2M9.9 9.9a3 3 0 004.2 4.2',
  phone: 'M7 2h10v20H7zM11 18.5h2',
  lock: 'M6 11h12v10H6zM8.5 11V8a3.5 3.5 0 017 0v3',
  refresh: 'M20 11a8 8 0 10-2.3 5.7M20 4v7h-7',
  share: 'M18 3a3 3 0 110 6 3 3 0 010-6zM6 9a3 3 0 110 6 3 3 0 010-6zM18 15a3 3 0 110 6 3 3 0 010-6zM8.7 10.6l6.6-3.2M8.7 13.4l6.6 3.2',
  gift: 'M3 9h18v4H3zM5 13h14v8H5zM12 9v12M12 9c-2-4-6-4-6-1.5S9 9 12 9zm0 0c2-4 6-4 6-1.5S15 9 12 9z',
  list: 'M8 6h12M8 12h12M8 18h12M4 6h.5M4 12h.5M4 18h.5',
  history: 'M3 12a9 9 0 103-6.7M3 4v4h4M12 7v5l3 3',
  star: 'M12 3l2.7 5.6 6.1.8-4.5 4.3 1.1 6.1L12 16.9 6.6 19.8l1.1-6.1L3.2 9.4l6.1-.8L12 3z',
  logout: 'M10 4H4v16h6M14 8l4 4-4 4M18 12H9',
  document: 'M6 3h9l4 4v14H6zM14 3v5h5M9 12h7M9 16h7',
  shield: 'M12 3l8 3v6c0 4.5-3.5 8-8 9-4.5-1-8-4.5-8-9V6l8-3z',
  bank: 'M3 9l9-5 9 5H3zM5 10v7M9.5 10v7M14.5 10v7M19 10v7M3 20h18',
  upi: 'M5 4l6 8-6 8M12 4l6 8-6 8',
  plus: 'M12 5v14M5 12h14',
  trophy: 'M7 4h10v5a5 5 0 01-10 0V4zM7 6H4a3 3 0 003 4M17 6h3a3 3 0 01-3 4M12 14v4M8 21h8',
  timer: 'M12 7a7 7 0 110 14 7 7 0 010-14zM12 10v4l2 2M10 3h4',
  offer: 'M3 12l9-9h9v9l-9 9-9-9zM16 7.5a.5.5 0 100 1 .5.5 0 000-1z',
  rates: 'M4 20V10M10 20V4M16 20v-7M22 20H2',
  login: 'M14 4h6v16h-6M10 8l4 4-4 4M14 12H4',
  location: 'M12 21s-7-6.2-7-11.5a7 7 0 0114 0C19 14.8 12 21 12 21zM12 7a2.5 2.5 0 110 5 2.5 2.5 0 010-5z',
  code: 'M8 7l-5 5 5 5M16 7l5 5-5 5M13.5 5l-3 14',
  'person-add': 'M10 4a4 4 0 110 8 4 4 0 010-8zM2 20c1.5-4 4.5-6 8-6 1.6 0 3 .4 4.3 1.2M19 14v6M16 17h6',
  message: 'M3 5h18v12H8l-5 4V5zM7 10h.5M11.75 10h.5M16.5 10h.5',
  verified: 'M12 2l2.4 2.1 3.2-.3.8 3.1 2.8 1.6-1.2 3 1.2 3-2.8 1.6-.8 3.1-3.2-.3L12 22l-2.4-2.1-3.2.3-.8-3.1-2.8-1.6 1.2-3-1.2-3 2.8-1.6.8-3.1 3.2.3L12 2zM8.5 12l2.5 2.5 4.5-5',
} as const;

/**
 * Derived from the keys of PATHS, so a new drawing extends the type by itself, and removing or
 * renaming one breaks the compile wherever its name is still used, as in the toast's icon table.
 */
export type IconName = keyof typeof PATHS;

/**
 * Looks the name up in PATHS and draws it as a single path, so an icon has one colour and one
 * stroke width throughout. The stroke width is in grid units and scales with the size: the default
 * 2 is 2 pixels at size 24, but 4 pixels at size 48.
 */
export function Icon({ name, size = 24, color = 'currentColor', strokeWidth = 2 }: {
  /**
   * The default currentColor takes the text colour of the surrounding element, so an icon in a
   * button follows that button's colour unless the caller names another.
   */
  name: IconName; size?: number; color?: string; strokeWidth?: number;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} stroke-width={strokeWidth}
      stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
      <path d={PATHS[name]} />
    </svg>
  );
}
