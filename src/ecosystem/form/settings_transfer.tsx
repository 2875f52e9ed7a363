// The form's way out and in: "Copy link", "Export settings" and "Import settings" (a file picker, or a
// file dropped anywhere on the form). Outside values only fill the form; nothing runs until "Start".
import { useRef, useState } from 'react';
import { useFileDrop } from '../../platform/file_drop';
import { downloadBlob, exportFileName } from '../../platform/download';
import { PrimaryButton } from '../../platform/kit';
import type { FormTexts } from '../../engine/settings/fields';
import {
  MAX_SETTINGS_FILE_BYTES,
  readSettingsFile,
  settingsFileText,
  type ImportedSettings,
} from '../../engine/settings/settings_file';
import { shareFragment, shareUrl } from './share_link';
import { isWorldFileName } from '../world_files';

/** The form's texts once they pass its rules, or undefined (the form then shows why). */
export interface CheckedForm {
  texts: FormTexts;
  seedText: string;
  seed: number | null;
}

export interface SettingsTransferOptions {
  /** Runs the form's rules; resolves to the texts when they all pass. */
  checkForm: () => Promise<CheckedForm | undefined>;
  /** Puts imported settings into the form. */
  fill: (settings: ImportedSettings) => void;
  /** Opens a dropped or picked world file; resolves to the message of a refused one. */
  openWorld?: (file: File) => Promise<string | undefined>;
}

type Notice = { tone: 'info' | 'error'; text: string; link?: string } | undefined;

const NOT_READY = 'Fix the marked fields first.';

export function useSettingsTransfer({ checkForm, fill, openWorld }: SettingsTransferOptions) {
  const [notice, setNotice] = useState<Notice>();

  const copyLink = async () => {
    const checked = await checkForm();
    if (!checked) return setNotice({ tone: 'error', text: NOT_READY });
    const url = shareUrl(window.location.href, shareFragment(checked.texts, checked.seedText));
    try {
      await navigator.clipboard.writeText(url);
      setNotice({ tone: 'info', text: 'Link copied.' });
    } catch {
      // Without clipboard access the link is shown to copy by hand.
      setNotice({ tone: 'info', text: 'Copy this link:', link: url });
    }
  };

  const exportSettings = async () => {
    const checked = await checkForm();
    if (!checked) return setNotice({ tone: 'error', text: NOT_READY });
    const name = exportFileName('ecosystem-settings', Date.now(), checked.seed, 'json');
    downloadBlob(
      new Blob([settingsFileText(checked.texts, checked.seed)], { type: 'application/json' }),
      name,
    );
    setNotice({ tone: 'info', text: `Settings saved as ${name}.` });
  };

  const importFile = async (file: File) => {
    if (openWorld && isWorldFileName(file.name)) {
      const message = await openWorld(file);
      return setNotice(message === undefined ? undefined : { tone: 'error', text: message });
    }
    // The size is checked before anything is read, so a huge file costs nothing.
    const text = file.size > MAX_SETTINGS_FILE_BYTES ? '' : await readText(file);
    if (text === undefined) {
      return setNotice({ tone: 'error', text: 'This file was not imported. It could not be read.' });
    }
    const result = readSettingsFile(text, file.size);
    if (!result.ok) return setNotice({ tone: 'error', text: result.message });
    fill(result.settings);
    setNotice({ tone: 'info', text: `Settings imported from ${file.name}. Check them, then start.` });
  };

  const { dragging, dropProps } = useFileDrop((files) => {
    if (files.length !== 1) return setNotice({ tone: 'error', text: 'Drop one settings file at a time.' });
    void importFile(files[0]);
  });

  return { notice, dragging, dropProps, copyLink, exportSettings, importFile };
}

async function readText(file: File): Promise<string | undefined> {
  try {
    return await file.text();
  } catch {
    return undefined;
  }
}

type Transfer = ReturnType<typeof useSettingsTransfer>;

/** The three buttons under the form's cards and the line that says how the last one went. */
export function SettingsActions({ transfer }: { transfer: Transfer }) {
  const pickerRef = useRef<HTMLInputElement>(null);
  const { notice } = transfer;
  return (
    <div className="params-transfer">
      <div className="params-transfer__buttons">
        <PrimaryButton size="small" onClick={() => void transfer.copyLink()}>
          Copy link
        </PrimaryButton>
        <PrimaryButton size="small" onClick={() => void transfer.exportSettings()}>
          Export settings
        </PrimaryButton>
        <PrimaryButton size="small" onClick={() => pickerRef.current?.click()}>
          Import settings
        </PrimaryButton>
        <input
          ref={pickerRef}
          type="file"
          accept=".json,application/json"
          hidden
          aria-label="Settings file"
          onChange={(event) => {
            const file = event.target.files?.[0];
            event.target.value = '';
            if (file) void transfer.importFile(file);
          }}
        />
      </div>
      <p className="params-transfer__hint muted">
        Or drop a settings file anywhere on the form (a saved world file opens that world).
      </p>
      <div role={notice?.tone === 'error' ? 'alert' : 'status'} className="params-transfer__notice">
        {notice ? (
          <p className={notice.tone === 'error' ? 'params-transfer__error' : undefined}>{notice.text}</p>
        ) : null}
        {notice?.link ? (
          <input
            className="kit-field__input"
            readOnly
            aria-label="Share link"
            value={notice.link}
            onFocus={(event) => event.target.select()}
          />
        ) : null}
      </div>
    </div>
  );
}
