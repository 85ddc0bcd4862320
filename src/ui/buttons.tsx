import type { ComponentChildren, JSX } from 'preact';
import { Icon, type IconName } from './icons';

type ButtonProps = Omit<JSX.ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'label'>;

/** A button drawn as an icon, named by `label` for assistive technology and shown as a tooltip. */
export function IconButton({
  icon,
  label,
  iconSize = 24,
  iconColor,
  class: className,
  ...rest
}: ButtonProps & { icon: IconName; label: string; iconSize?: number; iconColor?: string }) {
  return (
    <button
      type="button"
      {...rest}
      class={['ui-icon-button', className].filter(Boolean).join(' ')}
      aria-label={label}
      title={label}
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
