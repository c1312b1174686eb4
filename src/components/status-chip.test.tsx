/*
 * Renders the chip in both themes for a range of statuses and reads back the colour its label was
 * really given. That colour is then measured against the chip's tint mixed over the plain surface
 * and three elevation levels, since the background under a translucent tint changes the contrast.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme, contrastRatio, minTextContrast, mix, tintOpacity } from '@/core/theme';

import { statusColor, StatusChip } from './common';

// One status of each colour of the status table, and one outside it.
const statuses = ['pending', 'paid', 'cancelled', 'void', 'something_new'];

describe.each(['light', 'dark'] as const)('StatusChip in the %s theme', (brightness) => {
  const theme = buildTheme(brightness);
  const { elevation } = theme.colors;
  const surfaces = [theme.colors.surface, elevation.level1, elevation.level2, elevation.level3];

  it.each(statuses)('labels "%s" at 4.5:1 on its tint, on every surface', (status) => {
    const color = statusColor(theme, status);
    render(
      <PaperProvider theme={theme}>
        <StatusChip label="Onay bekliyor" color={color} />
      </PaperProvider>,
    );
    // The style may be a nested array; flattening merges it with later entries winning, which
    // leaves the colour in effect.
    const text = StyleSheet.flatten(screen.getByText('Onay bekliyor').props.style).color as string;
    for (const surface of surfaces) {
      expect(contrastRatio(text, mix(surface, color, tintOpacity))).toBeGreaterThanOrEqual(
        minTextContrast,
      );
    }
  });
});
