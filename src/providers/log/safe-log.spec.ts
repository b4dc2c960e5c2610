import { environment } from '../../environments/environment';
import { LoginStart } from '../../pages/login/store/auth.actions';
import { UserMaker } from '../user/user.models';
import { LogProvider } from './log';
import { logError, logInfo, logWarn, redact } from './safe-log';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoxfQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';

describe('redact', () => {
  it('hides passwords and tokens wherever they sit', () => {
    const printed = JSON.stringify(
      redact([
        new LoginStart({ email: 'dana@example.com', password: 'hunter2-secret' }),
        { access: JWT, refresh: 'refresh-value' },
        { uid: 'MQ', token: 'reset-token-value', new_password: 'n3w', re_new_password: 'n3w' },
        { code: '123456', headers: { Authorization: `JWT ${JWT}` } },
        `free text holding ${JWT}`.split(' ').pop(),
      ]),
    );
    for (const secret of ['hunter2-secret', JWT, 'refresh-value', 'reset-token-value', 'n3w', '123456']) {
      expect(printed).not.toContain(secret);
    }
    expect(printed).toContain('dana@example.com');
  });

  it('prints a user record as its pk only', () => {
    const user = UserMaker.create({ pk: 7, first_name: 'Dana', primary_email: 'dana@example.com', phone: { number: '+1555' } });
    expect(redact({ user })).toEqual({ user: { user: 7 } });
  });

  it('keeps ordinary values and empty secrets as they are', () => {
    expect(redact({ event: 'first_load', key: 'horse', access: null, count: 3 })).toEqual({
      event: 'first_load',
      key: 'horse',
      access: null,
      count: 3,
    });
  });

  it('logInfo writes the redacted form', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logInfo('AuthEffects', 'login', { email: 'e', password: 'pw-secret' });
    expect(JSON.stringify(spy.mock.calls)).not.toContain('pw-secret');
    spy.mockRestore();
  });
});

describe('LogProvider.log', () => {
  it('writes one collapsed group with the value outside production', () => {
    const group = vi.spyOn(console, 'groupCollapsed').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const end = vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined);
    LogProvider.log('FilterPage', { a: 1 });
    expect(group).toHaveBeenCalledTimes(1);
    expect(group.mock.calls[0][0]).toContain(' | FilterPage says:');
    expect(log).toHaveBeenCalledWith({ a: 1 });
    expect(end).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});

describe('in a production build', () => {
  afterEach(() => {
    (environment as { production: boolean }).production = false;
    vi.restoreAllMocks();
  });

  it('neither logger writes anything', () => {
    const spies = (['log', 'warn', 'error', 'groupCollapsed', 'groupEnd'] as const).map((kind) =>
      vi.spyOn(console, kind).mockImplementation(() => undefined),
    );
    (environment as { production: boolean }).production = true;
    logInfo('AuthEffects', 'login', { email: 'e' });
    logWarn('UserEffects', 'slow');
    logError('RestProvider', 'Problem making authenticated GET.', { status: 500 });
    LogProvider.log('FilterPage', { a: 1 });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
