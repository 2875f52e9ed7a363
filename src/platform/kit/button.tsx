import type { ButtonHTMLAttributes } from 'react';
import './kit.css';

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { size?: 'default' | 'small' };

/** The kit's primary button: white fill, black label. */
export function PrimaryButton({ size = 'default', className, type = 'button', ...rest }: ButtonProps) {
  const classes = ['kit-button', size === 'small' ? 'kit-button--small' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return <button type={type} className={classes} {...rest} />;
}

/** A round, borderless button holding one icon; it must be given an `aria-label`. */
export function IconButton({ className, type = 'button', ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type={type} className={['kit-icon-button', className ?? ''].join(' ').trim()} {...rest} />;
}
