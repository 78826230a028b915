import { HarbexAppStatus, toHarbexAppStatus } from './harbex-app-status';
import { HttpRequestError } from './http-client';

describe('toHarbexAppStatus', () => {
  it.each<{ name: string; error?: unknown; answer?: unknown; status: HarbexAppStatus; hasOriginal: boolean }>([
    { name: 'an error', error: new HttpRequestError('Network Error', 'ERR_NETWORK'), answer: { isAuthed: true }, status: HarbexAppStatus.appNotRunning, hasOriginal: false },
    { name: 'no answer', status: HarbexAppStatus.error, hasOriginal: false },
    { name: 'an empty body', answer: '', status: HarbexAppStatus.error, hasOriginal: false },
    { name: 'not responding', answer: { _notResponding: true }, status: HarbexAppStatus.appNotResponding, hasOriginal: false },
    { name: 'signed in', answer: { isAuthed: true }, status: HarbexAppStatus.appRunningAuthed, hasOriginal: true },
    { name: 'signed out', answer: { isAuthed: false }, status: HarbexAppStatus.appRunningNotAuthed, hasOriginal: true },
    { name: 'isAuthed not a boolean true', answer: { isAuthed: 'yes' }, status: HarbexAppStatus.appRunningNotAuthed, hasOriginal: true },
  ])('$name', ({ error, answer, status, hasOriginal }) => {
    const result = toHarbexAppStatus(error, answer);
    expect(result.status).toBe(status);
    expect('originalResponse' in result).toBe(hasOriginal);
    if (hasOriginal) expect((result as { originalResponse: unknown }).originalResponse).toBe(answer);
  });

  it('logs an error by its message and status only', () => {
    const log = vi.fn();
    toHarbexAppStatus(new HttpRequestError('Request failed with status code 500', 'ERR_BAD_RESPONSE', { status: 500, data: { secret: 'tok-123' } }), undefined, log);
    expect(JSON.stringify(log.mock.calls)).toContain('status 500');
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-123');
  });
});
