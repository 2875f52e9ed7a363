import { useId, type ReactNode } from 'react';
import './kit.css';

interface DialogFrameProps {
  title: string;
  description?: string;
  children?: ReactNode;
  actions?: ReactNode;
}

/**
 * The kit's standard dialog: title, optional description, body and action row. It is shown as a dialog
 * route of the navigation stack, which supplies the backdrop and closes it on a tap outside or Escape.
 */
export function DialogFrame({ title, description, children, actions }: DialogFrameProps) {
  const titleId = useId();
  const descriptionId = useId();
  return (
    <div
      className="kit-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={description ? descriptionId : undefined}
    >
      <div>
        <h2 id={titleId} className="kit-dialog__title">
          {title}
        </h2>
        {description ? (
          <p id={descriptionId} className="kit-dialog__description">
            {description}
          </p>
        ) : null}
      </div>
      {children ? <div className="kit-dialog__body">{children}</div> : null}
      <div className="kit-dialog__actions">{actions}</div>
    </div>
  );
}
