// The main menu's way into a saved world: "Open a saved world" (a file picker), or a world file dropped
// on the menu. A refused file leaves the menu as it was, with one line saying why.
import { useRef, useState } from 'react';
import { useFileDrop } from '../platform/file_drop';
import { PrimaryButton } from '../platform/kit';
import type { OpenWorld } from './open_world';

export function useWorldDrop(openWorld: OpenWorld) {
  const [message, setMessage] = useState<string>();
  const { dragging, dropProps } = useFileDrop((files) => {
    if (files.length !== 1) return setMessage('Drop one world file at a time.');
    void openWorld(files[0]).then(setMessage);
  });
  return { dragging, dropProps, message, setMessage };
}

interface WorldFilePickerProps {
  openWorld: OpenWorld;
  message: string | undefined;
  setMessage: (message: string | undefined) => void;
}

export function WorldFilePicker({ openWorld, message, setMessage }: WorldFilePickerProps) {
  const pickerRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <PrimaryButton onClick={() => pickerRef.current?.click()}>Open a saved world</PrimaryButton>
      <input
        ref={pickerRef}
        type="file"
        accept=".world"
        hidden
        aria-label="World file"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) void openWorld(file).then(setMessage);
        }}
      />
      {message ? (
        <p role="alert" className="main-screen__world-message">
          {message}
        </p>
      ) : null}
    </>
  );
}
