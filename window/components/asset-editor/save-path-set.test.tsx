import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { http } from '../../lib/http';
import { requestsTo, useStandIn } from '../../test-support/stand-in-fixture';
import { MAX_SAVE_ATTEMPTS, savePathSet } from './save-path-set';

const standIn = useStandIn({ signInAs: 'staff@vandrel.test' });

const DATA = JSON.stringify({
  paths: [{ points: [{ x: 0.1, y: 0.2 }, { x: 0.3, y: 0.4 }], closed: false, active: false, stroke: 3, name: 'Path 1' }],
  fills: [{ points: [], closed: false, active: true, stroke: 3, name: 'Path 1' }],
});

/**
 * Reads the part back through the same http client; `data` is itself a JSON string, so it is
 * parsed before comparing.
 */
async function storedData(id: number): Promise<unknown> {
  const answer = await http.request<{ data: string }>({ path: `/assets/${id}` });
  if (!answer.ok) throw new Error('the part could not be read back');
  return JSON.parse(answer.body.data);
}

describe('saving a path set', () => {
  it('sends one PUT with the data and the server keeps it', async () => {
    const handleAjaxFail = vi.fn();
    expect(await savePathSet({ partId: 1, dataText: () => DATA, handleAjaxFail })).toBe('saved');
    expect(requestsTo(await standIn.requests(), 'PUT', '/assets/1')).toHaveLength(1);
    expect(await storedData(1)).toEqual(JSON.parse(DATA));
    expect(handleAjaxFail).not.toHaveBeenCalled();
  });

  it('resends after time-outs a bounded number of times, then reports it unreachable', async () => {
    const timeout = http.timeoutMs;
    // The client's timeout is shared by the tests, so `finally` puts it back even when an
    // expectation fails.
    http.timeoutMs = 150;
    try {
      // A 400 ms delay outlasts the 150 ms timeout, and the fault is set for two more requests
      // than the attempts allowed, so no attempt gets a timely answer.
      await standIn.fault({ path: '/assets/1', method: 'PUT', delayMs: 400, times: MAX_SAVE_ATTEMPTS + 2 });
      const handleAjaxFail = vi.fn();
      const texts: string[] = [];
      // dataText is called anew for each attempt, so the number of collected texts is the number
      // of attempts.
      const outcome = await savePathSet({ partId: 1, dataText: () => (texts.push(DATA), DATA), handleAjaxFail });
      expect(outcome).toBe('unreachable');
      expect(texts).toHaveLength(MAX_SAVE_ATTEMPTS);
      expect(handleAjaxFail).not.toHaveBeenCalled();
    } finally {
      http.timeoutMs = timeout;
    }
  });

  it('a time-out followed by an answer saves', async () => {
    const timeout = http.timeoutMs;
    http.timeoutMs = 150;
    try {
      // Only the first PUT is delayed, so the resend is answered in time.
      await standIn.fault({ path: '/assets/1', method: 'PUT', delayMs: 400, times: 1 });
      expect(await savePathSet({ partId: 1, dataText: () => DATA, handleAjaxFail: vi.fn() })).toBe('saved');
    } finally {
      http.timeoutMs = timeout;
    }
  });

  it('an expired token goes to the handler with the save as the retry, which saves once', async () => {
    await standIn.fault({ path: '/assets/1', method: 'PUT', status: 401, error: 'token_expired' });
    // Plays the part of a handler that deals with the expired token: it runs the retry it was
    // given and reports 'retried', which savePathSet turns into 'saved'.
    const handleAjaxFail = vi.fn(async (_failure, retry?: () => unknown) => {
      await retry?.();
      return 'retried' as const;
    });
    expect(await savePathSet({ partId: 1, dataText: () => DATA, handleAjaxFail })).toBe('saved');
    expect(handleAjaxFail).toHaveBeenCalledTimes(1);
    expect(handleAjaxFail.mock.calls[0][0].body).toEqual({ error: 'token_expired' });
  });

  it('another failure is handed on and reported as failed, never as saved', async () => {
    await standIn.fault({ path: '/assets/1', method: 'PUT', status: 500, error: 'The disk is full.' });
    // This handler declines the failure, so the outcome is 'failed' and the server's message has
    // to appear on screen.
    const handleAjaxFail = vi.fn(async () => 'unhandled' as const);
    expect(await savePathSet({ partId: 1, dataText: () => DATA, handleAjaxFail })).toBe('failed');
    expect(await screen.findByText('The disk is full.')).toBeTruthy();
  });
});
