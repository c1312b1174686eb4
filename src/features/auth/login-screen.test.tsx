import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { override } from '@/core/providers';
import type { SessionController } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { LoginNeedsCode, LoginSuccess, type LoginResult } from '@/core/auth-api';
import { Me } from '@/core/me';
import { renderApp } from '@/testing/render-app';

import { LoginScreen } from './login-screen';

type Login = (email: string, password: string, code: string | null) => Promise<LoginResult>;

function renderLogin(login: Login, message: string | null = null) {
  const session = { message, login: jest.fn(login) } as unknown as SessionController & {
    login: jest.Mock;
  };
  renderApp(<LoginScreen />, { overrides: [override(sessionProvider, session)] });
  return session;
}

const success = new LoginSuccess('t', Me.fromJson({ id: 1 }));

function fillPasswordStep(email = ' bayi@velkor.test ', password = 'velkor123') {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginScreen', () => {
  it('shows why the user landed here', () => {
    renderLogin(async () => success, 'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.');
    expect(screen.getByTestId('login-error')).toHaveTextContent(
      'Oturumunuzun süresi doldu. Lütfen yeniden giriş yapın.',
    );
    expect(
      screen.getByText('Bayi hesabınız yoksa portal.velkor.com.tr adresinden başvurabilirsiniz.'),
    ).toBeTruthy();
  });

  it('checks the fields before sending anything', () => {
    const session = renderLogin(async () => success);
    fillPasswordStep('bayi', '');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Geçerli bir e-posta girin.')).toBeTruthy();
    expect(screen.getByText('Parolanızı girin.')).toBeTruthy();
    expect(session.login).not.toHaveBeenCalled();
  });

  it('sends one request for two quick taps, with the e-mail trimmed', async () => {
    let answer: (result: LoginResult) => void = () => undefined;
    const session = renderLogin(() => new Promise((resolve) => (answer = resolve)));
    fillPasswordStep();
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(session.login).toHaveBeenCalledTimes(1);
    expect(session.login).toHaveBeenCalledWith('bayi@velkor.test', 'velkor123', null);
    answer(success);
    await waitFor(() => expect(screen.getByText('Giriş yap')).toBeTruthy());
  });

  it('puts server field messages under the fields and other refusals in the box', async () => {
    const failures = [
      new ApiException({
        message: 'İstek tamamlanamadı (422).',
        statusCode: 422,
        errors: { email: ['E-posta veya parola hatalı.'] },
      }),
      new ApiException({
        message: 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
        offline: true,
      }),
    ];
    renderLogin(async () => {
      throw failures.shift();
    });
    fillPasswordStep();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('E-posta veya parola hatalı.')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();

    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.',
    );
    expect(screen.queryByText('E-posta veya parola hatalı.')).toBeNull();
  });

  it('goes through the code step: sixth digit submits, a refused code is emptied', async () => {
    const answers: (() => LoginResult)[] = [
      () => new LoginNeedsCode('Kodu girin lütfen.'),
      () => {
        throw new ApiException({
          message: 'x',
          statusCode: 422,
          errors: { code: ['Doğrulama kodu hatalı.'] },
        });
      },
      () => {
        throw new ApiException({
          message: 'x',
          statusCode: 422,
          errors: { email: ['Hesap kilitli.'] },
        });
      },
    ];
    const session = renderLogin(async () => answers.shift()!());
    fillPasswordStep();
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('login-code-message')).toHaveTextContent('Kodu girin lütfen.');
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(screen.getByText('bayi@velkor.test')).toBeTruthy();
    expect(screen.getByText('Doğrula ve giriş yap')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('login-code'), '12a3456789');
    expect(session.login).toHaveBeenLastCalledWith('bayi@velkor.test', 'velkor123', '123456');
    expect(await screen.findByText('Doğrulama kodu hatalı.')).toBeTruthy();
    expect(screen.getByTestId('login-code').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('login-code'), '654321');
    // A message for the hidden e-mail field shows in the box.
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Hesap kilitli.');

    fireEvent.press(screen.getByText('Farklı hesapla giriş yap'));
    expect(screen.getByTestId('login-email').props.value).toBe(' bayi@velkor.test ');
    expect(screen.queryByText('Hesap kilitli.')).toBeNull();
  });

  it('keeps the reason for a refused code until the user types again', async () => {
    const answers: (() => LoginResult)[] = [
      () => new LoginNeedsCode(''),
      () => {
        throw new ApiException({
          message: 'Doğrulama kodu hatalı.',
          statusCode: 422,
          errors: { code: ['Doğrulama kodu hatalı.'] },
        });
      },
    ];
    const session = renderLogin(async () => answers.shift()!());
    fillPasswordStep();
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.changeText(await screen.findByTestId('login-code'), '111111');
    expect(await screen.findByText('Doğrulama kodu hatalı.')).toBeTruthy();
    expect(screen.getByTestId('login-code').props.value).toBe('');

    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Doğrulama kodu hatalı.')).toBeTruthy();
    expect(screen.queryByText('6 haneli kodu girin.')).toBeNull();
    expect(session.login).toHaveBeenCalledTimes(2);

    fireEvent.changeText(screen.getByTestId('login-code'), '1');
    expect(screen.queryByText('Doğrulama kodu hatalı.')).toBeNull();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('6 haneli kodu girin.')).toBeTruthy();
    expect(session.login).toHaveBeenCalledTimes(2);
  });

  it('drops the message under a field as soon as it is typed into', async () => {
    renderLogin(async () => {
      throw new ApiException({
        message: 'x',
        statusCode: 422,
        errors: { password: ['Parola çok kısa.'] },
      });
    });
    fillPasswordStep('bayi', '');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('Geçerli bir e-posta girin.')).toBeTruthy();
    fillPasswordStep('bayi@velkor.test', 'k');
    expect(screen.queryByText('Geçerli bir e-posta girin.')).toBeNull();
    expect(screen.queryByText('Parolanızı girin.')).toBeNull();

    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Parola çok kısa.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-password'), 'velkor123');
    expect(screen.queryByText('Parola çok kısa.')).toBeNull();
  });

  it('asks for all six digits before sending the code', async () => {
    const session = renderLogin(async () => new LoginNeedsCode(''));
    fillPasswordStep();
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('login-code');
    fireEvent.changeText(screen.getByTestId('login-code'), '123');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('6 haneli kodu girin.')).toBeTruthy();
    expect(session.login).toHaveBeenCalledTimes(1);
  });
});
