import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Checkbox } from '@/components/checkbox';
import { DecorativeIcon } from '@/components/decorative-icon';
import { useVelkorTheme } from '@/core/theme';
import { fileIcon } from '@/components/file-icon';

import type { LogFile } from '../../devices/device-records';

export interface ExistingFilesProps {
  files: readonly LogFile[];
  /** Ids of the files to delete with the next save. */
  removing: ReadonlySet<number>;
  onToggle: (id: number) => void;
}

/** An entry's files, each ticked while it stays; an unticked one goes with the next save. */
export function ExistingFiles({ files, removing, onToggle }: ExistingFilesProps) {
  const theme = useVelkorTheme();
  if (files.length === 0) return null;
  return (
    <View style={styles.block} testID="log-existing-files">
      <Text variant="titleSmall" accessibilityRole="header" style={styles.heading}>
        Ekli dosyalar
      </Text>
      {files.map((file) => {
        const removed = removing.has(file.id);
        return (
          <View key={file.id} style={styles.row} testID={`log-file-${file.id}`}>
            <DecorativeIcon name={fileIcon(file.name)} size={20} color={theme.colors.primary} />
            <View style={styles.text}>
              <Text
                numberOfLines={1}
                ellipsizeMode="middle"
                style={removed ? styles.struck : undefined}
              >
                {file.name}
              </Text>
              {removed ? (
                <Text variant="bodySmall" style={{ color: theme.colors.error }}>
                  Kaydedince silinecek
                </Text>
              ) : null}
            </View>
            <Checkbox
              checked={!removed}
              onPress={() => onToggle(file.id)}
              accessibilityLabel={`${file.name} kalsın`}
              testID={`log-file-keep-${file.id}`}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8 },
  heading: { marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 4 },
  text: { flex: 1 },
  struck: { textDecorationLine: 'line-through' },
});
