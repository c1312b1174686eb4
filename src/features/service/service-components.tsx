// Pieces the service forms, the device log form and the staff shipping form share: the file
// picker, the carrier input and the colour of a service status.

import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Button,
  HelperText,
  IconButton,
  Text,
  TextInput,
  Tooltip,
  type MD3Theme,
} from 'react-native-paper';

import { askChoice, type SheetChoice } from '@/components/choice-sheet';
import { useMounted, showMessage } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { SelectField, type SelectOption } from '@/components/select-field';
import { amber, appColors, indigo300, useVelkorTheme } from '@/core/theme';
import { extensionAllowed } from '@/features/devices/device-records';
import { pickDocuments, pickPhoto, pickPhotos, type PickedDocument } from '@/platform/pickers';

import { fileIcon } from '../../components/file-icon';
import type { AttachmentFile } from './service-models';
import { carriersProvider } from './service-providers';

// ---- Service status colour ----

const _primaryStatuses = new Set(['approved', 'received', 'in_repair']);
const _outcomeStatuses = new Set(['resolved', 'shipped_back']);

/** The colour of a service request's status; rejected, cancelled and unknown codes are muted. */
export function serviceStatusColor(theme: MD3Theme, status: string | null | undefined): string {
  if (status === 'submitted') return amber;
  if (status && _primaryStatuses.has(status)) return theme.colors.primary;
  if (status && _outcomeStatuses.has(status)) return indigo300;
  if (status === 'closed') return appColors(theme.dark ? 'dark' : 'light').credit;
  return theme.colors.outline;
}

// ---- File picker ----

type FileSource = 'camera' | 'gallery' | 'file';

const _onlyPdf = (extensions: readonly string[]) =>
  extensions.length === 1 && extensions[0] === 'pdf';

function _failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function _sources(extensions: readonly string[]): SheetChoice<FileSource>[] {
  const pdf = _onlyPdf(extensions);
  return [
    { value: 'camera', title: 'Fotoğraf çek', icon: 'camera' },
    { value: 'gallery', title: 'Galeriden seç', icon: 'image-multiple' },
    pdf
      ? { value: 'file', title: 'PDF dosyası seç', icon: 'file-pdf-box' }
      : {
          value: 'file',
          title: 'Dosya seç',
          icon: 'paperclip',
          description: extensions.map((extension) => `.${extension}`).join(' '),
        },
  ];
}

/**
 * The chosen documents that may be added: an allowed extension and a readable copy. The name
 * decides only whether the file is taken; the upload reads the chooser's own copy.
 */
function _documents(
  picked: readonly PickedDocument[],
  extensions: readonly string[],
): { files: AttachmentFile[]; rejected: string[] } {
  const files: AttachmentFile[] = [];
  const rejected: string[] = [];
  for (const document of picked) {
    if (!extensionAllowed(document.name, extensions)) rejected.push(document.name);
    else if (document.path) files.push({ path: document.path, name: document.name });
  }
  return { files, rejected };
}

export interface FilePickerFieldProps {
  files: readonly AttachmentFile[];
  onChange: (files: AttachmentFile[]) => void;
  max: number;
  /** Lower case, without the dot; pictures from the camera or gallery are not checked. */
  extensions: readonly string[];
  /** The server's word on the files sent last. */
  message?: string | null;
  testID?: string;
}

/** The files chosen so far, each removable, and a button that adds more up to `max`. */
export function FilePickerField({
  files,
  onChange,
  max,
  extensions,
  message = null,
  testID = 'file-picker',
}: FilePickerFieldProps) {
  const theme = useVelkorTheme();
  const isShown = useMounted();
  // One sheet or chooser at a time: a second tap while one is open adds nothing.
  const adding = useRef(false);

  async function _pick(source: FileSource): Promise<AttachmentFile[]> {
    if (source === 'camera') {
      const photo = await pickPhoto('camera');
      return photo ? [{ path: photo.path, name: photo.name }] : [];
    }
    if (source === 'gallery') {
      return (await pickPhotos()).map((photo) => ({ path: photo.path, name: photo.name }));
    }
    const picked = await pickDocuments(_onlyPdf(extensions) ? 'pdf' : 'any');
    const { files: taken, rejected } = _documents(picked, extensions);
    if (rejected.length > 0 && isShown()) {
      showMessage(`Bu dosya türü eklenemez: ${rejected.join(', ')}`, true);
    }
    return taken;
  }

  async function _add() {
    if (adding.current) return;
    adding.current = true;
    try {
      const source = await askChoice('Dosya ekle', _sources(extensions), `${testID}-sheet`);
      if (source === null || !isShown()) return;
      const added = await _pick(source);
      if (added.length === 0 || !isShown()) return;
      let next = [...files, ...added];
      if (next.length > max) {
        showMessage(`En fazla ${max} dosya eklenebilir.`, true);
        next = next.slice(0, Math.max(0, max));
      }
      onChange(next);
    } catch (error) {
      if (isShown()) showMessage(`Dosya eklenemedi: ${_failureText(error)}`, true);
    } finally {
      adding.current = false;
    }
  }

  let addLabel = `Dosya ekle (${files.length}/${max})`;
  if (files.length === 0) {
    addLabel = _onlyPdf(extensions) ? 'Fotoğraf / PDF ekle' : 'Fotoğraf / dosya ekle';
  }

  return (
    <View testID={testID}>
      {files.map((file, index) => (
        <View key={`${index}-${file.path}`} style={styles.fileRow} testID={`${testID}-file`}>
          <DecorativeIcon name={fileIcon(file.name)} size={20} color={theme.colors.primary} />
          <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="middle">
            {file.name}
          </Text>
          <Tooltip title="Kaldır">
            <IconButton
              icon="close"
              accessibilityLabel="Kaldır"
              onPress={() => onChange(files.filter((_, i) => i !== index))}
              testID={`${testID}-remove-${index}`}
            />
          </Tooltip>
        </View>
      ))}
      {files.length < max ? (
        <Button
          mode="outlined"
          icon="paperclip"
          onPress={() => void _add()}
          style={styles.add}
          contentStyle={styles.addContent}
          testID={`${testID}-add`}
        >
          {addLabel}
        </Button>
      ) : null}
      {message !== null ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

// ---- Carrier ----

/** Whether a required carrier is still missing; the form checks this before it sends. */
export function carrierMissing(value: string | null, required: boolean): boolean {
  return required && (value ?? '').trim() === '';
}

export interface CarrierFieldProps {
  value: string | null;
  onChange: (value: string | null) => void;
  label: string;
  required: boolean;
  /** Set once the form has been sent: a missing required carrier then says so. */
  validate?: boolean;
  /** The server's word on the carrier sent last. */
  message?: string | null;
  testID?: string;
}

const _noCarrier = '';

/**
 * The server's carriers as a drop-down; free text when the list cannot be had or is empty,
 * so that a parcel can always be recorded.
 */
export function CarrierField({
  value,
  onChange,
  label,
  required,
  validate = false,
  message: serverMessage = null,
  testID = 'carrier-field',
}: CarrierFieldProps) {
  const carriers = useQuery(carriersProvider);
  const names = (carriers.data ?? []).map((carrier) => carrier.name).filter((name) => name !== '');
  const freeText = carriers.isError || (carriers.isSuccess && names.length === 0);
  const selected = value !== null && names.includes(value) ? value : null;
  // A stored carrier the list no longer holds must be chosen again: the owner holds none.
  const stale = carriers.isSuccess && !freeText && value !== null && selected === null;
  useEffect(() => {
    if (stale) onChange(null);
  }, [stale, onChange]);

  if (freeText) {
    const missing = validate && carrierMissing(value, required);
    return (
      <FreeCarrierInput {...{ value, onChange, label, testID, serverMessage }} missing={missing} />
    );
  }

  const options: SelectOption<string>[] = [
    ...(required ? [] : [{ value: _noCarrier, label: '—' }]),
    ...names.map((name) => ({ value: name, label: name })),
  ];
  const message =
    validate && required && selected === null ? 'Kargo firmasını seçin.' : serverMessage;
  return (
    <>
      <SelectField
        testID={testID}
        label={label}
        options={options}
        selected={selected}
        onSelect={(name) => onChange(name === _noCarrier ? null : name)}
        busy={carriers.isPending}
        message={message}
      />
      <HelperText type="error" visible={message !== null}>
        {message ?? ''}
      </HelperText>
    </>
  );
}

function FreeCarrierInput({
  value,
  onChange,
  label,
  testID,
  missing,
  serverMessage,
}: Pick<CarrierFieldProps, 'value' | 'onChange' | 'label'> & {
  testID: string;
  missing: boolean;
  serverMessage: string | null;
}) {
  // The typed text as it is; the owner gets it trimmed, or none when blank.
  const [text, setText] = useState(value ?? '');
  const message = missing ? 'Kargo firmasını girin.' : serverMessage;
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={text}
        maxLength={64}
        onChangeText={(next) => {
          setText(next);
          const trimmed = next.trim();
          onChange(trimmed === '' ? null : trimmed);
        }}
        error={message !== null}
        testID={testID}
      />
      <HelperText type="error" visible={message !== null}>
        {message ?? ''}
      </HelperText>
    </>
  );
}

const styles = StyleSheet.create({
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 4, minHeight: 48 },
  fileName: { flex: 1 },
  add: { alignSelf: 'flex-start', marginTop: 4 },
  addContent: { minHeight: 48 },
});
