import type { HTMLAttributes } from 'react';
import './kit.css';

/** A bordered surface on the card colour. */
export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={['kit-card', className ?? ''].join(' ').trim()} {...rest} />;
}

export function Divider() {
  return <hr className="kit-divider" />;
}
