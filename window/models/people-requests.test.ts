/*
 * Runs the person model over a sender function passed to its constructor, so requests can be
 * checked as plain method, path, query and form without a server. The fake looks each request up
 * in a table and records it first; the tests then compare the record with what loading or copying
 * should send.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult, RequestSpec } from '../lib/http';
import { People } from './people';
import type { PeopleRecord, PresetRecord } from './people-record';
import type { PeopleSender } from './people-requests';

/** Answers each request from a table by method and path, and keeps what was sent. */
function fakeServer(answers: Record<string, HttpResult>) {
  const sent: RequestSpec[] = [];
  const send: PeopleSender = async (spec) => {
    sent.push(spec);
    // A request without a method counts as GET, so keys read like 'GET /peoples/7'.
    const answer = answers[`${spec.method ?? 'GET'} ${spec.path}`];
    // Thrown inside an async function, this becomes a rejected promise for the model, not an
    // exception at the place of the call.
    if (!answer) throw new Error(`unexpected ${spec.method} ${spec.path}`);
    return answer;
  };
  return { send, sent };
}

const ok = (body: unknown): HttpResult => ({ ok: true, status: 200, body }) as HttpResult;
/**
 * The empty item list keeps part pictures and bulk path requests out of the recorded traffic.
 */
const person: PeopleRecord = { id: 7, title: 'Seven', preset_id: 3, is_rainbow: false, data: '{"items":[]}' };

describe('the person model over a sender of its own (no server, no canvas)', () => {
  it('loads its record, and a preset in its skin, by the requests of their own module', async () => {
    const server = fakeServer({ 'GET /peoples/7': ok({ data: '{"items":[]}' }), 'GET /presets/3': ok({ data: '{"items":[]}' }) });
    const reports: unknown[] = [];
    const people = new People(person, (failure) => reports.push(failure), server.send);
    // A zero timeout fires after the promise callbacks already queued, which gives the fake's
    // immediate answers time to be handled before the next step.
    await new Promise((done) => setTimeout(done, 0));
    people.load(3);
    await new Promise((done) => setTimeout(done, 0));
    expect(server.sent.map((spec) => [spec.method, spec.path, spec.query])).toEqual([
      ['GET', '/peoples/7', undefined],
      ['GET', '/presets/3', { skin: 'light' }],
    ]);
    expect(reports.every((failure) => failure === undefined)).toBe(true);
    expect(people.loading).toBeUndefined();
  });

  it('a preset record is asked for in its skin', async () => {
    const preset = { id: 4, title: 'Preset', is_rainbow: false, skin: 'dark', data: '{"items":[]}' } as PresetRecord;
    const server = fakeServer({ 'GET /presets/4': ok({ data: '{"items":[]}' }) });
    new People(preset, () => undefined, server.send);
    await new Promise((done) => setTimeout(done, 0));
    expect(server.sent[0]).toMatchObject({ method: 'GET', path: '/presets/4', query: { skin: 'dark' } });
  });

  it('a save as sends the new title to the copy request and reports a refused copy', async () => {
    const failure = { ok: false, failure: { method: 'PUT', path: '/peoples/7/duplicateNewTitle', status: 500, body: {}, kind: 'http' } } as unknown as HttpResult;
    const server = fakeServer({ 'PUT /peoples/7/duplicateNewTitle': failure });
    const people = new People(person, undefined, server.send);
    const { peopleDialogs } = await import('./people');
    const alerted: string[] = [];
    // peopleDialogs is one object shared through its module, so the replaced function is kept here
    // and put back in the finally block even when an expectation fails.
    const alert = peopleDialogs.alert;
    peopleDialogs.alert = (message) => alerted.push(message);
    try {
      const outcome = await new Promise((done) => people.saveAs(done, 'Seven (copy)'));
      // The callback receives the inner failure object, where the status is, and not the result
      // wrapped around it.
      expect(outcome).toMatchObject({ status: 500 });
      expect(server.sent[0].form).toEqual({ title: 'Seven (copy)' });
      expect(alerted).toHaveLength(1);
    } finally {
      peopleDialogs.alert = alert;
    }
  });
});
