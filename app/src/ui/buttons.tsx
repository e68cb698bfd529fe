/*
 * Four button looks over one shared base, which turns the variant into a class name and wires up
 * the tap. The exported wrappers pick the variant and pass their props on; the icon one puts its
 * glyph in as the child. A button's enabled state follows from its handler alone.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './icon';
import type { IconName } from './icons';
import { playTapSound } from './tap-feedback';
import './ui.css';

export interface ButtonProps {
  children?: ReactNode;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  testId?: string;
  label?: string;
  /** Plays no tap sound, for the few actions that sound on their own. */
  silent?: boolean;
  style?: CSSProperties;
  className?: string;
}

type Variant = 'filled' | 'outlined' | 'text' | 'icon';

function BaseButton({
  variant,
  children,
  onPressed,
  testId,
  label,
  silent,
  style,
  className,
}: ButtonProps & { variant: Variant }) {
  // Without a handler the button is disabled and gets no click listener, so no tap sound plays
  // either.
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      className={`k-button k-button-${variant}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      aria-label={label}
      title={variant === 'icon' ? label : undefined}
      disabled={!enabled}
      style={style}
      onClick={
        enabled
          ? () => {
              // The sound starts before the handler runs, so a handler that throws has still been
              // heard.
              if (!silent) playTapSound();
              onPressed();
            }
          : undefined
      }
    >
      {children}
    </button>
  );
}

export function FilledButton(props: ButtonProps) {
  return <BaseButton variant="filled" {...props} />;
}

export function OutlinedButton(props: ButtonProps) {
  return <BaseButton variant="outlined" {...props} />;
}

export function TextButton(props: ButtonProps) {
  return <BaseButton variant="text" {...props} />;
}

/**
 * The label is omitted and declared again to make it required: an icon has no text of its own to
 * name the button.
 */
export interface IconButtonProps extends Omit<ButtonProps, 'children' | 'label'> {
  icon: IconName;
  /** Accessible name and tooltip. */
  label: string;
  size?: number;
}

export function IconButton({ icon, size = 24, ...rest }: IconButtonProps) {
  return (
    <BaseButton variant="icon" {...rest}>
      <Icon icon={icon} size={size} />
    </BaseButton>
  );
}
