import { ICON_COLOURS, ICON_GLYPH, ICON_OUTLINE_WIDTH, ICON_SQUARE } from './launcherIconArt';

/**
 * The launcher icon a shortcut is pinned with, drawn as the launcher draws it: a rounded square in
 * the icon's colour with an "M". The colours are those of the icon resources the host ships.
 */
const ICONS = new Map(ICON_COLOURS.map((icon) => [icon.resource, icon]));

export function LauncherIcon({
  resource,
  label,
  size = 72,
}: {
  resource: string;
  label: string;
  size?: number;
}) {
  const icon = ICONS.get(resource) ?? ICON_COLOURS[0]!;
  return (
    <svg class="launcher-icon" width={size} height={size} viewBox="0 0 96 96" role="img" aria-label={label}>
      <rect
        {...ICON_SQUARE}
        fill={icon.fill}
        {...(icon.outline ? { stroke: icon.outline, 'stroke-width': ICON_OUTLINE_WIDTH } : {})}
      />
      <path {...ICON_GLYPH} fill="none" stroke={icon.glyph} />
    </svg>
  );
}
