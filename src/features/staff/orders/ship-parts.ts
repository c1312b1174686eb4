// What the ship form and its scanner both show, kept apart so neither page imports the other.
import { Platform } from 'react-native';

export const overCountMessage = 'Kalan adetten fazla seri okuttunuz.';

export const monospace = Platform.select({ ios: 'Menlo', default: 'monospace' });
