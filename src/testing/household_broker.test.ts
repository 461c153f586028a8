/*
 * Fails when the README's conf blocks differ from the snippet files under docs/broker.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { brokerSnippet } from './household_broker';

const readme = readFileSync(join(__dirname, '../../README.md'), 'utf8');

describe('the broker snippets of the README', () => {
  it.each(['accounts.conf', 'households.acl', 'tls_listener.conf', 'websockets_listener.conf'])(
    'shows %s as the tests run it',
    (name) => {
      // The snippet's trailing newline is trimmed because one is added before the closing fence.
      expect(readme).toContain('```conf\n' + brokerSnippet(name).trimEnd() + '\n```');
    },
  );
});
