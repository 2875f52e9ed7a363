import './demo_hint.css';

/** One line at the bottom of a demo saying what to do; it lets every touch through to the world. */
export function DemoHint({ children }: { children: string }) {
  return (
    <p className="demo-hint" data-testid="demo-hint">
      {children}
    </p>
  );
}
