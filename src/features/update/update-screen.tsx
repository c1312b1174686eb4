import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState, BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThinProgressBar } from '@/components/common';
import { ScreenHeader } from '@/components/screen-header';
import { ApiException } from '@/core/api-client';
import { formatNumber, isPresent } from '@/core/format';
import { updateServiceProvider, useProvider } from '@/core/providers';
import { replace } from '@/core/router';
import { useVelkorTheme } from '@/core/theme';

import { UpdateKind, type UpdateDecision } from '../../core/update/update-logic';
import type { DownloadPhase, UpdatePackage } from '../../core/update/update-service';

export const noReleaseText =
  'Şu an indirilebilecek bir sürüm bulunamadı. Lütfen daha sonra tekrar deneyin ya da Velkor EMS ile iletişime geçin.';
export const permissionHint =
  'Güncellemeyi kurabilmek için açılan ayarda "Bu kaynaktan izin ver" seçeneğini açıp geri dönün.';
export const installerOpenedText = 'Kurulum ekranı açıldı. "Güncelle"ye dokunarak tamamlayın.';
const installFailedPrefix = 'Kurulum başlatılamadı: ';

const bytesPerMegabyte = 1_048_576;

export interface UpdateScreenProps {
  /** `/update`: the session's required decision; `/app-update`: optional with the attached release. */
  decision: UpdateDecision;
  /** "Tekrar kontrol et" on the required screen: runs the session's start again. */
  onRetry?: () => unknown;
}

interface Downloaded {
  versionCode: number;
  file: UpdatePackage;
}

/** Shows an update decision, downloads and verifies the package, and starts the installer. */
export function UpdateScreen({ decision, onRetry }: UpdateScreenProps) {
  const service = useProvider(updateServiceProvider);
  const theme = useVelkorTheme();
  const insets = useSafeAreaInsets();
  const required = decision.kind === UpdateKind.required;
  const release = decision.release;

  const [progress, setProgress] = useState<number | null>(null);
  // The bar runs on while the package's digest is checked after the transfer.
  const [phase, setPhase] = useState<DownloadPhase>('download');
  const [downloading, setDownloading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [downloaded, setDownloaded] = useState<Downloaded | null>(null);
  const [installing, setInstalling] = useState(false);
  const [checking, setChecking] = useState(false);

  const mounted = useRef(true);
  const cancel = useRef<AbortController | null>(null);
  const waitingForPermission = useRef(false);

  // A new decision (after "Tekrar kontrol et") may name another build: its package is not ours.
  const file = release && downloaded?.versionCode === release.versionCode ? downloaded.file : null;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel.current?.abort();
      cancel.current = null;
    };
  }, []);

  useEffect(() => {
    if (!required) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [required]);

  const _install = useCallback(
    async (target: UpdatePackage | null) => {
      if (!target) return;
      setInstalling(true);
      setError(null);
      try {
        if (!(await service.canInstall())) {
          if (!mounted.current) return;
          setInfo(permissionHint);
          waitingForPermission.current = true;
          await service.openInstallSettings();
          return;
        }
        if (!mounted.current) return;
        setInfo(installerOpenedText);
        await service.install(target);
      } catch (failure) {
        if (mounted.current) setError(installFailedPrefix + _errorText(failure));
      } finally {
        if (mounted.current) setInstalling(false);
      }
    },
    [service],
  );

  // Back from the system setting: ask again, which installs or sends the user there once more.
  const _resumed = useEffectEvent(() => {
    if (!waitingForPermission.current || cancel.current) return;
    waitingForPermission.current = false;
    void _install(file);
  });

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') _resumed();
    });
    return () => subscription.remove();
  }, []);

  const _start = async () => {
    if (!release || cancel.current) return;
    setDownloading(true);
    setError(null);
    setInfo(null);
    setProgress(0);
    setPhase('download');
    const controller = new AbortController();
    cancel.current = controller;
    let target: UpdatePackage;
    try {
      target = await service.download(release, controller.signal, (done, total, step) => {
        if (mounted.current && cancel.current === controller) {
          setPhase(step);
          setProgress(total >= 1 ? Math.min(1, done / total) : null);
        }
      });
    } catch (failure) {
      if (!mounted.current || cancel.current !== controller) return;
      cancel.current = null;
      setDownloading(false);
      if (failure instanceof ApiException) {
        setError(failure.message);
        return;
      }
      throw failure;
    }
    if (!mounted.current || cancel.current !== controller) return;
    cancel.current = null;
    setDownloaded({ versionCode: release.versionCode, file: target });
    setDownloading(false);
    await _install(target);
  };

  const _retry = async () => {
    if (!onRetry || checking || downloading) return;
    setChecking(true);
    setError(null);
    try {
      await onRetry();
    } catch (failure) {
      if (mounted.current) setError(ApiException.from(failure).message);
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  const _close = () => {
    if (router.canGoBack()) router.back();
    else replace('/');
  };

  const notes = isPresent(release?.notes) ? release.notes : null;
  const percent = progress === null ? null : Math.round(progress * 100);
  const progressLabel = phase === 'verify' ? 'Doğrulanıyor…' : 'İndiriliyor…';

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {required ? null : <ScreenHeader title="Uygulama güncellemesi" back={{ onPress: _close }} />}
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: (required ? insets.top : 0) + 32, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <MaterialCommunityIcons
          name="cellphone-arrow-down"
          size={72}
          color={theme.colors.primary}
          style={styles.icon}
          aria-hidden
        />
        <Text variant="headlineSmall" style={styles.center} accessibilityRole="header">
          {required ? 'Güncelleme gerekli' : 'Yeni sürüm hazır'}
        </Text>
        <Text variant="bodyLarge" style={styles.center}>
          {required
            ? 'Bu sürüm artık desteklenmiyor. Devam etmek için uygulamayı güncelleyin.'
            : 'Velkor EMS uygulamasının yeni bir sürümü var.'}
        </Text>

        {release ? (
          <>
            <Card mode="contained">
              <Card.Content style={styles.card}>
                <Text variant="titleMedium">{'Sürüm ' + release.versionName}</Text>
                {release.size !== null && release.size > 0 ? (
                  <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                    {formatNumber(release.size / bytesPerMegabyte, 1) + ' MB'}
                  </Text>
                ) : null}
                {notes ? <Text variant="bodyMedium">{notes}</Text> : null}
              </Card.Content>
            </Card>
            {downloading ? (
              <View style={styles.progress}>
                <ThinProgressBar
                  progress={progress ?? 0}
                  indeterminate={progress === null}
                  testID="update-progress"
                />
                <Text variant="bodyMedium">
                  {percent === null ? progressLabel : `${progressLabel} %${percent}`}
                </Text>
              </View>
            ) : (
              <Button
                mode="contained"
                icon="download"
                contentStyle={styles.buttonContent}
                loading={installing}
                disabled={installing}
                onPress={file ? () => void _install(file) : () => void _start()}
              >
                {file ? 'Kur' : 'İndir ve güncelle'}
              </Button>
            )}
          </>
        ) : (
          <Text variant="bodyLarge" style={styles.center}>
            {noReleaseText}
          </Text>
        )}

        {info ? <Text variant="bodyMedium">{info}</Text> : null}
        {error ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        ) : null}

        {required ? (
          <Button
            mode="text"
            contentStyle={styles.buttonContent}
            disabled={downloading || checking}
            loading={checking}
            onPress={() => void _retry()}
          >
            Tekrar kontrol et
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

function _errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, gap: 16 },
  icon: { alignSelf: 'center' },
  center: { textAlign: 'center' },
  card: { gap: 8 },
  progress: { gap: 8 },
  buttonContent: { minHeight: 48 },
});
