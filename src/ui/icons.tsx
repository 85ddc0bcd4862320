/*
 * Draws one icon of a fixed set as an inline SVG. The table's keys form the name type, so a new
 * entry is a valid name at once; the drawing is hidden from assistive technology, so its control
 * must carry the name.
 */
import { mdiCloseCircle, mdiDelete, mdiPlus, mdiShare, mdiWifi, mdiWifiOff } from '@mdi/js';

/** The app's icons, as 24-unit SVG paths; only these are bundled. */
export const icons = {
  plus: mdiPlus,
  wifi: mdiWifi,
  wifiOff: mdiWifiOff,
  shortcut: mdiShare,
  delete: mdiDelete,
  cancel: mdiCloseCircle,
} as const;

export type IconName = keyof typeof icons;

export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  return (
    <svg
      class="ui-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={color ? { fill: color } : undefined}
    >
      <path d={icons[name]} />
    </svg>
  );
}
