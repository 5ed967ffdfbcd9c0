/*
 * Runs the link rule over a table of addresses against one home address.
 */
import { linkTarget } from './linkPolicy';

/**
 * Path and fragment don't affect the comparison, just the origin does; that is why `:443`, the
 * https default, still counts as inside while plain http does not.
 */
const HOME = 'https://panel.example.az/#portal_token=t';

test.each([
  ['https://panel.example.az/orders?x=1', 'inside'],
  ['https://panel.example.az:443/menu', 'inside'],
  ['about:blank', 'inside'],
  ['http://panel.example.az/orders', 'outside'],
  ['https://evil.panel.example.az.attacker.io/', 'outside'],
  ['https://example.az/', 'outside'],
  ['MAILTO:info@dolmaevi.az', 'outside'],
  ['tel:+994124445566', 'outside'],
  ['file:///etc/passwd', 'blocked'],
  ['javascript:alert(1)', 'blocked'],
  ['data:text/html,<b>x</b>', 'blocked'],
  ['intent://scan/#Intent;end', 'blocked'],
  ['not a url', 'blocked'],
] as const)('%s goes %s', (url, expected) => {
  expect(linkTarget(url, HOME)).toBe(expected);
});
