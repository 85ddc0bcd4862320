/**
 * The launcher icon a shortcut is pinned with, drawn as the launcher draws it: a rounded square in
 * the icon's colour with an "M". The colours are those of the icon resources the host ships.
 */
const ICONS: Readonly<Record<string, { fill: string; glyph: string; outline?: string }>> = {
  ic_launcher: { fill: '#1e88e5', glyph: '#ffffff' },
  ic_launcher_brown: { fill: '#795548', glyph: '#ffffff' },
  ic_launcher_green: { fill: '#43a047', glyph: '#ffffff' },
  ic_launcher_grey: { fill: '#757575', glyph: '#ffffff' },
  ic_launcher_orange: { fill: '#fb8c00', glyph: '#ffffff' },
  ic_launcher_pink: { fill: '#ec407a', glyph: '#ffffff' },
  ic_launcher_purple: { fill: '#8e24aa', glyph: '#ffffff' },
  ic_launcher_white: { fill: '#ffffff', glyph: '#1e88e5', outline: '#cfd8dc' },
  ic_launcher_yellow: { fill: '#fdd835', glyph: '#5d4037' },
};

export function LauncherIcon({
  resource,
  label,
  size = 72,
}: {
  resource: string;
  label: string;
  size?: number;
}) {
  const icon = ICONS[resource] ?? ICONS.ic_launcher!;
  return (
    <svg class="launcher-icon" width={size} height={size} viewBox="0 0 96 96" role="img" aria-label={label}>
      <rect
        x="4"
        y="4"
        width="88"
        height="88"
        rx="22"
        fill={icon.fill}
        {...(icon.outline ? { stroke: icon.outline, 'stroke-width': '2' } : {})}
      />
      <path
        d="M26 68V28l22 26 22-26v40"
        fill="none"
        stroke={icon.glyph}
        stroke-width="9"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
