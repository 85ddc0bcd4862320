import type { ComponentChildren, JSX } from 'preact';
import { Icon, type IconName } from './icons';

type ButtonProps = Omit<JSX.ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'label'>;

/**
 * A button drawn as an icon, named by `label` for assistive technology. The tooltip is the label
 * unless `tooltip` gives another text. A tooltip that is the name names the button by itself: a
 * name given beside it would make the tooltip the button's description too, and a screen reader
 * say the same words twice.
 */
export function IconButton({
  icon,
  label,
  tooltip = label,
  iconSize = 24,
  iconColor,
  class: className,
  ...rest
}: ButtonProps & {
  icon: IconName;
  label: string;
  tooltip?: string;
  iconSize?: number;
  iconColor?: string;
}) {
  return (
    <button
      type="button"
      {...rest}
      class={['ui-icon-button', className].filter(Boolean).join(' ')}
      aria-label={label === tooltip ? undefined : label}
      title={tooltip}
    >
      <Icon name={icon} size={iconSize} {...(iconColor ? { color: iconColor } : {})} />
    </button>
  );
}

/** A filled, slightly elevated button in the primary colour. */
export function RaisedButton({
  children,
  class: className,
  ...rest
}: ButtonProps & { children: ComponentChildren }) {
  return (
    <button type="button" {...rest} class={['ui-raised', className].filter(Boolean).join(' ')}>
      {children}
    </button>
  );
}
