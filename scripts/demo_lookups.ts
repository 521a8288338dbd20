import { loadSeed, type Seed } from '../server/seed/index.ts';

/**
 * What the stand-ins of the postal-code and company-registry lookups know, as lines for the
 * person trying the demo: the CNPJs of companies that are no customers yet (to try the
 * customer form's lookup) and the CEPs, grouped by city.
 */
export function demoLookupLines(seed: Seed = 'demo'): string[] {
  const { prospects, registry, ceps } = loadSeed(seed);
  const lines = [
    'CNPJs que a consulta de empresas conhece (empresas que ainda não são clientes; as',
    'empresas já clientes também são conhecidas):',
  ];
  for (const cnpj of prospects) {
    const empresa = registry.get(cnpj.replace(/[./-]/g, ''));
    lines.push(`  ${cnpj}  ${empresa?.razao_social ?? ''}`);
  }
  lines.push('CEPs que a consulta de endereços conhece:');
  const porCidade = new Map<string, string[]>();
  for (const { cep, localidade, uf } of ceps.values()) {
    const cidade = `${localidade}/${uf}`;
    porCidade.set(cidade, [...(porCidade.get(cidade) ?? []), cep]);
  }
  for (const [cidade, daCidade] of porCidade) lines.push(`  ${cidade}: ${daCidade.join(', ')}`);
  return lines;
}
