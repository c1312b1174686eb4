import { useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { decorativeAdornment } from '@/components/decorative-icon';
import { useWrite } from '@/components/write';
import { useFormMessages } from '@/core/field-errors';
import { appConfigProvider, useProvider } from '@/core/providers';
import { brandBackground } from '@/core/theme';
import { sessionProvider } from '@/core/session-provider';
import { codePrompt, LoginNeedsCode } from '@/core/auth-api';

const logo = require('../../../assets/images/logo.png');

const codeLengthMessage = '6 haneli kodu girin.';

function hostOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
}

/** Sign-in with e-mail and password, then the one-time code where the account needs it. */
export function LoginScreen() {
  const theme = useTheme();
  const session = useProvider(sessionProvider);
  const config = useProvider(appConfigProvider);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeStep, setCodeStep] = useState(false);
  const [codeMessage, setCodeMessage] = useState<string | null>(null);
  const write = useWrite();
  const busy = write.busy;
  const [passwordHidden, setPasswordHidden] = useState(true);
  // The reason the user landed here (an expired session) is read once, on opening.
  const [error, setError] = useState<string | null>(() => session.message);
  const messages = useFormMessages(codeStep ? ['code'] : ['email', 'password']);

  const passwordRef = useRef<NativeTextInput>(null);
  const codeRef = useRef<NativeTextInput>(null);

  function validate(codeText: string): boolean {
    if (codeStep) {
      if (codeText.length === 6) return messages.check({});
      // A refused code was emptied: its reason stays until the user types again.
      if (messages.fromServer('code') === null) messages.check({ code: codeLengthMessage });
      return false;
    }
    return messages.check({
      email: email.includes('@') ? null : 'Geçerli bir e-posta girin.',
      password: password === '' ? 'Parolanızı girin.' : null,
    });
  }

  function _submit(codeText: string = code) {
    return write.run(() => {
      if (!validate(codeText)) return null;
      setError(null);
      return {
        messages,
        // Signing in twice does no harm: it carries no key.
        send: () => session.login(email.trim(), password, codeStep ? codeText.trim() : null),
        done: (result) => {
          if (!(result instanceof LoginNeedsCode)) return;
          setCodeStep(true);
          setCodeMessage(result.message);
          messages.clear();
          requestAnimationFrame(() => codeRef.current?.focus());
        },
        failed: (unshown, failure) => {
          // What the shown inputs do not say (the e-mail's word at the code step) goes in the box.
          setError(unshown);
          if (failure.fieldError('code') !== null) setCode('');
        },
      };
    });
  }

  function _backToPassword() {
    setCodeStep(false);
    setCode('');
    messages.clear();
    setError(null);
  }

  function onCodeChange(text: string) {
    const digits = text.replace(/\D/g, '').slice(0, 6);
    if (digits === code) return;
    setCode(digits);
    messages.changed('code');
    if (digits.length === 6) void _submit(digits);
  }

  const messageFor = (field: string) => messages.of(field);
  const codeError = messages.of('code');

  return (
    <KeyboardAvoidingView
      testID="login-screen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.band}>
            <Image source={logo} style={styles.logo} resizeMode="contain" />
          </View>
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            Velkor EMS B2B
          </Text>
          <Text
            variant="bodyMedium"
            style={[styles.center, { color: theme.colors.onSurfaceVariant }]}
          >
            Bayi ve yönetim girişi
          </Text>

          {error ? (
            <View
              testID="login-error"
              style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
              accessibilityLiveRegion="polite"
            >
              <Text style={{ color: theme.colors.onErrorContainer }}>{error}</Text>
            </View>
          ) : null}

          {codeStep ? (
            <View>
              <Text testID="login-code-message" variant="bodyLarge" style={styles.center}>
                {codeMessage ?? codePrompt}
              </Text>
              <Text variant="bodySmall" style={[styles.center, styles.codeEmail]}>
                {email.trim()}
              </Text>
              <TextInput
                ref={codeRef}
                testID="login-code"
                mode="outlined"
                label="Doğrulama kodu"
                accessibilityLabel="Doğrulama kodu"
                value={code}
                onChangeText={onCodeChange}
                keyboardType="number-pad"
                maxLength={6}
                autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
                textContentType="oneTimeCode"
                returnKeyType="done"
                onSubmitEditing={() => void _submit()}
                error={codeError !== null}
                style={[styles.codeInput, theme.fonts.headlineSmall]}
                contentStyle={styles.codeContent}
              />
              <HelperText type="error" visible={codeError !== null}>
                {codeError ?? ''}
              </HelperText>
            </View>
          ) : (
            <View>
              <TextInput
                testID="login-email"
                mode="outlined"
                label="E-posta"
                accessibilityLabel="E-posta"
                value={email}
                onChangeText={(text) => {
                  setEmail(text);
                  messages.changed('email');
                }}
                left={<TextInput.Icon icon="email-outline" {...decorativeAdornment} />}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="username"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                submitBehavior="submit"
                error={messageFor('email') !== null}
              />
              <HelperText type="error" visible={messageFor('email') !== null}>
                {messageFor('email') ?? ''}
              </HelperText>
              <TextInput
                ref={passwordRef}
                testID="login-password"
                mode="outlined"
                label="Parola"
                accessibilityLabel="Parola"
                value={password}
                onChangeText={(text) => {
                  setPassword(text);
                  messages.changed('password');
                }}
                secureTextEntry={passwordHidden}
                left={<TextInput.Icon icon="lock-outline" {...decorativeAdornment} />}
                right={
                  <TextInput.Icon
                    icon={passwordHidden ? 'eye-outline' : 'eye-off-outline'}
                    accessibilityLabel={passwordHidden ? 'Göster' : 'Gizle'}
                    onPress={() => setPasswordHidden((hidden) => !hidden)}
                  />
                }
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={() => void _submit()}
                error={messageFor('password') !== null}
              />
              <HelperText type="error" visible={messageFor('password') !== null}>
                {messageFor('password') ?? ''}
              </HelperText>
            </View>
          )}

          <Button
            testID="login-submit"
            mode="contained"
            onPress={() => void _submit()}
            disabled={busy}
            style={styles.submit}
            contentStyle={styles.submitContent}
            accessibilityLabel={codeStep ? 'Doğrula ve giriş yap' : 'Giriş yap'}
          >
            {busy ? (
              <ActivityIndicator size={20} color={theme.colors.onSurfaceDisabled} />
            ) : codeStep ? (
              'Doğrula ve giriş yap'
            ) : (
              'Giriş yap'
            )}
          </Button>

          {codeStep ? (
            <Button mode="text" onPress={_backToPassword} disabled={busy}>
              Farklı hesapla giriş yap
            </Button>
          ) : null}

          <Text
            variant="bodySmall"
            style={[styles.center, styles.hint, { color: theme.colors.onSurfaceVariant }]}
          >
            {`Bayi hesabınız yoksa ${hostOf(config.portalUrl)} adresinden başvurabilirsiniz.`}
          </Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 8 },
  band: {
    height: 140,
    borderRadius: 24,
    backgroundColor: brandBackground,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
    overflow: 'hidden',
  },
  logo: { width: 96, height: 96 },
  title: { textAlign: 'center', fontWeight: '700' },
  center: { textAlign: 'center' },
  errorBox: { borderRadius: 12, padding: 12, marginVertical: 8 },
  codeEmail: { marginTop: 4, marginBottom: 12 },
  codeInput: { textAlign: 'center' },
  codeContent: { textAlign: 'center', letterSpacing: 8 },
  submit: { marginTop: 8, borderRadius: 24 },
  submitContent: { height: 48 },
  hint: { marginTop: 16 },
});
