/*
 * Reads the CNPJs and CEPs back out of the printed demo lines and asks a running back-end for each
 * one, so the text cannot promise data the lookups lack. The same lines must appear word for word
 * in the README.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server/app.ts';
import { demoLookupLines } from './demo_lookups.ts';

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ seed: 'demo' });
});
afterAll(async () => {
  await backend.close();
});

const lines = demoLookupLines();
/**
 * Takes a token with a slash between two pairs of spaces. A city line also holds a slash, but one
 * space follows its colon, so it gives no match.
 */
const cnpjs = lines.flatMap((l) => /^ {2}(\S+\/\S+) {2}/.exec(l)?.[1] ?? []);
const ceps = lines.flatMap((l) => l.match(/\d{5}-\d{3}/g) ?? []);

describe('the demo data a newcomer is told about', () => {
  it('names CNPJs and CEPs that the demo stand-ins answer', async () => {
    expect(cnpjs).toContain('12.ABC.345/01DE-35');
    expect(ceps.length).toBeGreaterThan(20);
    for (const cnpj of cnpjs) {
      const reply = await fetch(`${backend.url}/api/cnpj/v1/${cnpj.replace(/[./-]/g, '')}`);
      expect(reply.status, cnpj).toBe(200);
      expect((await reply.json()) as unknown, cnpj).toHaveProperty('razao_social');
    }
    for (const cep of ceps) {
      const reply = await fetch(`${backend.url}/ws/${cep.replace('-', '')}/json/`);
      expect(await reply.json(), cep).toMatchObject({ cep });
    }
  });

  it('is listed in the README as the demo prints it', () => {
    const readme = readFileSync('README.md', 'utf8');
    expect(readme).toContain(lines.join('\n'));
  });
});
