import { readFileSync } from 'node:fs';
import { parseSettings, type Settings } from '../src/config/settings.ts';
import { contentSecurityPolicy } from './content_security_policy.ts';

/**
 * `npm run csp -- path/to/config.json`: prints the Content-Security-Policy header line for
 * that installation, to be added to its web server's configuration.
 */

const [file] = process.argv.slice(2);
if (!file) {
  console.error('uso: npm run csp -- caminho/para/config.json');
  process.exit(2);
}
let settings: Settings;
try {
  settings = parseSettings(JSON.parse(readFileSync(file, 'utf8')));
} catch (error) {
  console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
console.log(`Content-Security-Policy: ${contentSecurityPolicy(settings)}`);
