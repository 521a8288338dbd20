/*
 * Takes single directives out of the generated policy string and compares their values with
 * literals. One made-up settings object serves the cases, which pass it as it is, a changed copy,
 * or null. DOCUMENT_POLICY is checked part by part against the full policy, so the two cannot
 * drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../src/config/settings.ts';
import { contentSecurityPolicy, DOCUMENT_POLICY } from './content_security_policy.ts';

const settings: Settings = {
  apiBaseUrl: 'https://erp.exemplo.com.br:8083/rest/v1',
  apiUser: 'quorvel',
  apiPassword: 'segredo',
  syncPassword: 'sync',
  cepServiceUrl: 'https://viacep.com.br',
  cnpjServiceUrl: 'https://brasilapi.com.br',
  updatePackageUrl: 'https://erp.exemplo.com.br:8083/download/quorvel.apk',
  supportWhatsapp: '5511999990000',
  supportPhone: '(11) 99999-0000',
  supportSite: 'www.exemplo.com.br',
};

/**
 * Returns a directive's value without its name, or undefined when the policy lacks it. The space
 * after the name keeps script-src from matching a longer name such as script-src-elem.
 */
function directive(policy: string, name: string): string | undefined {
  return policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);
}

describe('contentSecurityPolicy', () => {
  it('connects to the app and to each origin the settings name, once', () => {
    // Four addresses give three origins: the API and the package share host and port 8083, so that
    // origin appears once.
    expect(directive(contentSecurityPolicy(settings), 'connect-src')).toBe(
      "'self' https://erp.exemplo.com.br:8083 https://viacep.com.br https://brasilapi.com.br",
    );
  });

  it('leaves out the package address of an installation that sets none', () => {
    // The API moves to another host here; otherwise its own origin would hide one left over from
    // the package address.
    const semPacote = {
      ...settings,
      updatePackageUrl: null,
      apiBaseUrl: 'https://erp2.exemplo.com.br/rest/v1',
    };
    expect(directive(contentSecurityPolicy(semPacote), 'connect-src')).toBe(
      "'self' https://erp2.exemplo.com.br https://viacep.com.br https://brasilapi.com.br",
    );
  });

  it('connects only to the app when the settings cannot be read', () => {
    expect(directive(contentSecurityPolicy(null), 'connect-src')).toBe("'self'");
  });

  it('takes scripts and workers from the app only and keeps the document part in the header', () => {
    const policy = contentSecurityPolicy(settings);
    expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'worker-src')).toBe("'self'");
    expect(directive(policy, 'default-src')).toBe("'self'");
    for (const part of DOCUMENT_POLICY.split('; ')) expect(policy.split('; ')).toContain(part);
    expect(DOCUMENT_POLICY).not.toMatch(/connect-src|frame-ancestors/);
  });
});
