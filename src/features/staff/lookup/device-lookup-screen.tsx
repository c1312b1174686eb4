import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { codeCapitals, namesUnit, serialFromScan } from '@/core/serials';
import { useVelkorTheme } from '@/core/theme';

import { StaffDevicePage } from './staff-device-pages';

/** Any unit by its serial: read from the label or typed in. */
export function DeviceLookupScreen() {
  const theme = useVelkorTheme();
  const [text, setText] = useState('');
  // The unit's page is where every look-up goes: its code comes while the serial is typed.
  useEffect(() => void StaffDevicePage.preload(), []);

  // A pasted label address or a lower-case serial looks up what the label means; "." and ".."
  // name no unit, and an address would read them as a way up.
  const _search = () => {
    const serial = serialFromScan(text);
    if (namesUnit(serial)) void push(locationOf('staffDevice', { serial }));
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Seri sorgula" back={{ fallback: locationOf('staffMore') }} />
      <ScrollView
        contentContainerStyle={[layoutStyles.column, styles.content]}
        keyboardShouldPersistTaps="handled"
        testID="device-lookup"
      >
        <Button
          mode="contained"
          icon="qrcode-scan"
          onPress={() => void push(locationOf('staffDeviceScan'))}
          contentStyle={styles.scanContent}
          labelStyle={styles.scanLabel}
          testID="lookup-scan"
        >
          Etiketi okut
        </Button>
        <TextInput
          mode="outlined"
          label="Seri numarası"
          placeholder="ör. QLX26-000001"
          value={text}
          onChangeText={(typed) => setText(codeCapitals(typed))}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="search"
          onSubmitEditing={_search}
          right={
            <TextInput.Icon
              icon="magnify"
              onPress={_search}
              accessibilityLabel="Ara"
              testID="lookup-search"
            />
          }
          testID="lookup-serial"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 24 },
  scanContent: { minHeight: 56 },
  scanLabel: { fontSize: 16 },
});
