/*
 * Checks the voice phrases kept by action id: reading and writing their JSON, finding an action by
 * spoken command or by shortcut query, and changing phrases. The order of insertion matters
 * throughout, since the first matching action wins.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../core/json';
import { ActionVoiceCommands } from './action_voice_commands';

/**
 * Builds a new object on each call, so a test that changes phrases can't affect another. Two
 * phrases differ only in letter case and one has a double space, for the matching tests.
 */
const commands = (): ActionVoiceCommands =>
  ActionVoiceCommands.fromJson({
    commands: { 'job-1': 'Scan Invoices', 'job-2': 'scan invoices', phoneScan: 'My  PDF scan' },
  });

describe('ActionVoiceCommands', () => {
  it('round-trips its JSON in insertion order', () => {
    const json = commands().toJson();
    expect(json).toEqual({
      commands: { 'job-1': 'Scan Invoices', 'job-2': 'scan invoices', phoneScan: 'My  PDF scan' },
    });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys((json.commands as object) ?? {})).toEqual(['job-1', 'job-2', 'phoneScan']);
  });

  it.each([
    ['a missing map', {}, {}],
    ['a null map', { commands: null }, {}],
  ])('reads %s as no phrases', (_, json, expected) => {
    expect(ActionVoiceCommands.fromJson(json).toJson()).toEqual({ commands: expected });
  });

  it.each([
    ['a phrase that is not text', { commands: { a: 1 } }],
    ['a list', []],
  ])('fails on %s', (_, json) => {
    expect(() => ActionVoiceCommands.fromJson(json)).toThrow(JsonReadError);
  });

  // White space must match exactly here; only letter case is ignored.
  it.each([
    ['SCAN INVOICES', 'job-1'],
    ['scan invoices', 'job-1'],
    ['scaninvoices', undefined],
    ['scan  invoices', undefined],
    ['my  pdf scan', 'phoneScan'],
  ])('finds the spoken command %j', (command, expected) => {
    expect(commands().findActionIdByCommand(command)).toBe(expected);
  });

  // The phrase loses its white space but the query doesn't, so a query with a space finds nothing.
  it.each([
    ['scaninvoices', 'job-1'],
    ['ScanInvoices', 'job-1'],
    ['mypdfscan', 'phoneScan'],
    ['scan invoices', undefined],
  ])('finds the shortcut query %j', (query, expected) => {
    expect(commands().findActionIdByShortcut(query)).toBe(expected);
  });

  // Once "job-1" is gone, the same words reach "job-2", which it had hidden.
  it('sets and removes phrases', () => {
    const c = commands();
    c.setCommand('job-1', undefined);
    c.setCommand('new', 'Go');
    expect([...c.commands.keys()]).toEqual(['job-2', 'phoneScan', 'new']);
    expect(c.findActionIdByCommand('scan invoices')).toBe('job-2');
  });

  it('has the built-in phrases', () => {
    expect(ActionVoiceCommands.defaultCommands).toEqual({
      phoneScan: 'PDF scanner',
      'print:0': 'Print all jobs',
    });
  });
});
