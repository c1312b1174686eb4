import { ApiException, _map, _text, type ApiClient, type JsonMap } from '@/core/api-client';

import { Me } from './me';

export class LoginSuccess {
  readonly kind = 'success';
  constructor(
    readonly token: string,
    readonly user: Me,
  ) {}
}

export class LoginNeedsCode {
  readonly kind = 'needsCode';
  constructor(readonly message: string) {}
}

export type LoginResult = LoginSuccess | LoginNeedsCode;

export const codePrompt = 'Doğrulama uygulamanızdaki 6 haneli kodu girin.';

const badAnswer = 'Sunucudan geçersiz yanıt alındı.';

/** A profile the app cannot work with (no id) is a failed answer, not a crash. */
function _profile(value: unknown): Me {
  try {
    return Me.fromJson(value);
  } catch {
    throw new ApiException({ message: badAnswer });
  }
}

export interface LoginRequest {
  email: string;
  password: string;
  code?: string | null;
  deviceName: string;
  versionCode: number;
}

export interface AuthApi {
  login(request: LoginRequest): Promise<LoginResult>;
  logout(): Promise<void>;
  me(): Promise<Me>;
  registerDevice(versionCode: number, pushToken: string | null): Promise<void>;
}

export class HttpAuthApi implements AuthApi {
  constructor(private readonly api: ApiClient) {}

  async login({
    email,
    password,
    code,
    deviceName,
    versionCode,
  }: LoginRequest): Promise<LoginResult> {
    const body: JsonMap = {
      email: email.trim(),
      password,
      device_name: deviceName,
      platform: 'android',
      app_version_code: Math.trunc(versionCode),
    };
    if (code) body.code = code;
    let json: JsonMap;
    try {
      json = await this.api.post('auth/login', body, false);
    } catch (error) {
      const failure = ApiException.from(error);
      if (failure.statusCode === 409 && failure.body?.two_factor_required === true) {
        const message = failure.body.message;
        return new LoginNeedsCode(
          typeof message === 'string' && message !== '' ? message : codePrompt,
        );
      }
      throw failure;
    }
    const token = _text(json.token);
    if (!token) throw new ApiException({ message: badAnswer });
    return new LoginSuccess(token, _profile(json.user));
  }

  async logout(): Promise<void> {
    await this.api.post('auth/logout');
  }

  async me(): Promise<Me> {
    const json = await this.api.get('me');
    return _profile(_map(json.data));
  }

  async registerDevice(versionCode: number, pushToken: string | null): Promise<void> {
    await this.api.post('devices', {
      push_token: pushToken,
      platform: 'android',
      app_version_code: Math.trunc(versionCode),
    });
  }
}
