import { memo, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { openFileExternally, showError, showMessage, useMounted } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { apiClientProvider, fileSystemProvider, useProvider } from '@/core/providers';
import { fileIcon } from '@/components/file-icon';
import { downloadLogFile } from '@/features/service/service-api';
import { useImageViewer } from '@/components/image-viewer-page';
import { thumbnail, type Thumbnail } from '@/platform/thumbnail';

import { fileSizeLabel, type LogFile } from './device-records';

/** Thumbnails are this many points square… */
export const thumbnailSide = 72;
/** …and decoded this many pixels wide, not at the picture's own size. */
export const thumbnailPixels = 216;

export interface LogFilesRowProps {
  files: readonly LogFile[];
}

/** What a file's chip reads: its name and, when known, its size. */
export function logFileLabel(file: LogFile): string {
  return file.size === null ? file.name : `${file.name} (${fileSizeLabel(file.size)})`;
}

/**
 * The attachments of one log entry: pictures as thumbnails, other files as chips. Every file
 * comes through the local copy, so drawing the log again fetches nothing.
 */
export const LogFilesRow = memo(function LogFilesRow({ files }: LogFilesRowProps) {
  const api = useProvider(apiClientProvider);
  const fileSystem = useProvider(fileSystemProvider);
  const showImage = useImageViewer();
  const isShown = useMounted();

  const _open = useCallback(
    async (file: LogFile) => {
      try {
        const local = await downloadLogFile(api, file, fileSystem);
        if (!isShown()) return;
        if (file.image) {
          await showImage({ uri: local.uri, title: file.name });
          return;
        }
        const opened = await openFileExternally(local.uri, file.mime ?? '*/*');
        if (!opened && isShown()) {
          showMessage(`${file.name} indirildi ama açabilecek bir uygulama bulunamadı.`, true);
        }
      } catch (error) {
        if (isShown()) showError(error);
      }
    },
    [api, fileSystem, showImage, isShown],
  );

  return (
    <View style={styles.row} testID="log-files">
      {files.map((file) =>
        file.image ? (
          <_Thumbnail key={file.id} file={file} onOpen={_open} />
        ) : (
          <_FileChip key={file.id} file={file} onOpen={_open} />
        ),
      )}
    </View>
  );
});

interface _FileProps {
  file: LogFile;
  onOpen: (file: LogFile) => void;
}

const _FileChip = memo(function FileChip({ file, onOpen }: _FileProps) {
  const theme = useTheme();
  const label = logFileLabel(file);
  // A chip's look inside a touch area of the full 48 points.
  return (
    <Pressable
      onPress={() => onOpen(file)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.chipTarget}
      testID={`log-file-${file.id}`}
    >
      <View style={[styles.chip, { borderColor: theme.colors.outline }]}>
        <DecorativeIcon
          name={fileIcon(file.name)}
          size={18}
          color={theme.colors.onSurfaceVariant}
        />
        <Text variant="labelLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.chipText}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

type _Picture = { state: 'loading' } | { state: 'failed' } | { state: 'shown'; shown: Thumbnail };

const _Thumbnail = memo(function LogThumbnail({ file, onOpen }: _FileProps) {
  const theme = useTheme();
  const api = useProvider(apiClientProvider);
  const fileSystem = useProvider(fileSystemProvider);
  const [picture, setPicture] = useState<_Picture>({ state: 'loading' });
  const { id, name, url } = file;

  // Keyed by what names the file, not by the record: a reloaded unit brings new records of
  // the same files, and they must not start over.
  useEffect(() => {
    let live = true;
    setPicture({ state: 'loading' });
    downloadLogFile(api, file, fileSystem)
      .then((local) => thumbnail(local.uri, thumbnailSide, thumbnailPixels))
      .then(
        (shown) => live && setPicture({ state: 'shown', shown }),
        () => live && setPicture({ state: 'failed' }),
      );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the file's identity is id, name and url
  }, [api, fileSystem, id, name, url]);

  return (
    <Pressable
      onPress={() => onOpen(file)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={[styles.thumbnail, { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`log-picture-${id}`}
    >
      {picture.state === 'shown' ? (
        <Image
          source={{ uri: picture.shown.uri }}
          style={styles.picture}
          resizeMode="cover"
          {...picture.shown.imageProps}
          testID={`log-picture-image-${id}`}
        />
      ) : (
        <Icon
          source={picture.state === 'failed' ? 'image-broken-variant' : 'image-outline'}
          size={28}
          color={theme.colors.onSurfaceVariant}
        />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  thumbnail: {
    width: thumbnailSide,
    height: thumbnailSide,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: thumbnailSide, height: thumbnailSide },
  chipTarget: { minHeight: 48, maxWidth: '100%', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 8,
  },
  chipText: { flexShrink: 1 },
});
