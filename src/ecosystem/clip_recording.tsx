// "Record clip": the world view as shown, recorded until stopped or 60 seconds, then downloaded like the
// other exports; while it records, a mark over the world shows the elapsed time and stops it on a tap.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ClipRecorder, clipExtension, clipMimeType } from '../platform/clip_recorder';
import { downloadBlob, exportFileName } from '../platform/download';
import type { ViewCapture } from '../platform/viewport/viewport';
import './clip_recording.css';

export interface ClipRecording {
  /** Null where the browser cannot record; otherwise the type it records. */
  mimeType: string | null;
  recording: boolean;
  /** Whole seconds recorded so far. */
  elapsedSeconds: number;
  start: () => void;
  stop: () => void;
  /** What the last recording became, for a few seconds. */
  notice: string | undefined;
}

const NOTICE_MS = 4000;

export function useClipRecording(
  captureRef: RefObject<ViewCapture | null>,
  seed: number | null,
): ClipRecording {
  const [mimeType] = useState(clipMimeType);
  const [recording, setRecording] = useState(false);
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [notice, setNotice] = useState<string>();
  const recorderRef = useRef<ClipRecorder | null>(null);

  useEffect(() => {
    if (notice === undefined) return;
    const timeout = setTimeout(() => setNotice(undefined), NOTICE_MS);
    return () => clearTimeout(timeout);
  }, [notice]);
  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(() => {
      setElapsedSeconds(Math.floor((recorderRef.current?.elapsedMs ?? 0) / 1000));
    }, 250);
    return () => clearInterval(timer);
  }, [recording]);
  // A clip still recording when the screen goes is dropped.
  useEffect(() => () => recorderRef.current?.stop(), []);

  const start = useCallback(() => {
    const compose = captureRef.current?.compose;
    if (!mimeType || !compose || recorderRef.current) return;
    const recorder = new ClipRecorder(compose, mimeType, (clip, durationMs) => {
      recorderRef.current = null;
      setRecording(false);
      if (!clip || clip.size === 0) {
        setNotice('The clip could not be recorded.');
        return;
      }
      const name = exportFileName('ecosystem', Date.now(), seed, clipExtension(mimeType));
      downloadBlob(clip, name);
      setNotice(`Saved a ${Math.max(1, Math.round(durationMs / 1000))} s clip as ${name}.`);
    });
    recorderRef.current = recorder;
    setElapsedSeconds(0);
    setRecording(true);
    void recorder.start();
  }, [captureRef, mimeType, seed]);

  const stop = useCallback(() => recorderRef.current?.stop(), []);

  return { mimeType, recording, elapsedSeconds, start, stop, notice };
}

/** 75 → "1:15". */
function minutesAndSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The recording mark: a red dot, "REC" and the elapsed time; a tap stops the recording. */
export function RecordingMark({ clip }: { clip: ClipRecording }) {
  if (!clip.recording) return null;
  return (
    <button
      type="button"
      className="recording-mark"
      onClick={clip.stop}
      onPointerDown={(event) => event.stopPropagation()}
      aria-label={`Stop recording (${clip.elapsedSeconds} seconds recorded)`}
    >
      <span className="recording-mark__dot" aria-hidden="true" />
      <span aria-hidden="true">REC {minutesAndSeconds(clip.elapsedSeconds)} · Stop</span>
    </button>
  );
}
