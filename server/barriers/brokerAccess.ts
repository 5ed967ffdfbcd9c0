import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { topics } from '@zelmora/controller';

/** A controller's broker login is derived from its barrier, so its topics follow from who it is. */
export const controllerUsername = (barrierId: string) => `ctl-${barrierId}`;
export const barrierOfUsername = (username: string): string | null =>
  username.startsWith('ctl-') ? username.slice(4) : null;

/** What a controller may do, as topic filters: it answers, announces and uploads; it hears commands. */
export function controllerTopics(barrierId: string) {
  const t = topics(barrierId);
  return {
    publish: [`${t.root}/ack/+`, t.state, t.journal],
    subscribe: [t.command, t.journalAck],
  };
}

function matches(filter: string, topic: string): boolean {
  const f = filter.split('/');
  const t = topic.split('/');
  if (f.length !== t.length) return false;
  return f.every((level, i) => level === '+' || level === t[i]);
}

/** Topic of a publish, or filter of a subscribe, checked against the controller's own rules. */
export function controllerMay(barrierId: string, action: 'publish' | 'subscribe', topic: string): boolean {
  if (topic.includes('#')) return false;
  const allowed = controllerTopics(barrierId)[action];
  // A subscription must be exactly one of its filters; a publish must match one.
  return action === 'subscribe'
    ? allowed.includes(topic)
    : !topic.includes('+') && allowed.some((f) => matches(f, topic));
}

export const newSecret = () => randomBytes(24).toString('base64url');
export const hashSecret = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('base64url');

export function secretMatches(secret: string, hash: string): boolean {
  const a = Buffer.from(hashSecret(secret));
  const b = Buffer.from(hash);
  return a.length === b.length && timingSafeEqual(a, b);
}
