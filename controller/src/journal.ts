import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { JournalEntry } from './command';

/**
 * The controller's own record of Bluetooth openings, on its disk: one JSON line per opening, synced
 * before the relay moves, and a second file of the ids the server has confirmed. Whatever is not
 * confirmed is uploaded again after a restart; the server stores each id once, so a cut upload
 * repeats nothing.
 */
export class OpeningJournal {
  private readonly entriesFile: string;
  private readonly confirmedFile: string;
  private readonly usedTokensFile: string;
  private readonly confirmed = new Set<string>();
  private readonly entries = new Map<string, JournalEntry>();
  /** Bluetooth token signatures already used, with their expiry (ms): a token opens once. */
  private readonly usedTokens = new Map<string, number>();

  constructor(dir: string) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.entriesFile = path.join(dir, 'openings.jsonl');
    this.confirmedFile = path.join(dir, 'uploaded.txt');
    this.usedTokensFile = path.join(dir, 'used-tokens.jsonl');
    for (const line of readLines(this.confirmedFile)) this.confirmed.add(line);
    for (const line of readLines(this.entriesFile)) {
      const entry = parseLine(line) as JournalEntry | null;
      if (entry && typeof entry.id === 'string') this.entries.set(entry.id, entry);
    }
    const now = Date.now();
    for (const line of readLines(this.usedTokensFile)) {
      const used = parseLine(line) as { sig: string; exp: number } | null;
      if (used && used.exp > now) this.usedTokens.set(used.sig, used.exp);
    }
  }

  isTokenUsed(signature: string): boolean {
    const exp = this.usedTokens.get(signature);
    return exp !== undefined && exp > Date.now();
  }

  /** Writes the opening and the token's use durably; returns once both are on disk. */
  record(opening: Omit<JournalEntry, 'id'>, token: { sig: string; exp: number }): JournalEntry {
    const entry: JournalEntry = { id: `ble_${randomUUID()}`, ...opening };
    appendDurably(this.usedTokensFile, JSON.stringify(token));
    appendDurably(this.entriesFile, JSON.stringify(entry));
    this.usedTokens.set(token.sig, token.exp);
    this.entries.set(entry.id, entry);
    return entry;
  }

  pending(): JournalEntry[] {
    return [...this.entries.values()].filter((entry) => !this.confirmed.has(entry.id));
  }

  confirm(ids: string[]): void {
    const fresh = ids.filter((id) => this.entries.has(id) && !this.confirmed.has(id));
    if (fresh.length === 0) return;
    appendDurably(this.confirmedFile, fresh.join('\n'));
    fresh.forEach((id) => this.confirmed.add(id));
    this.compact();
  }

  /** Once everything is confirmed the files start over, so they do not grow for ever. */
  private compact(): void {
    if (this.pending().length > 0) return;
    const now = Date.now();
    for (const [sig, exp] of this.usedTokens) if (exp <= now) this.usedTokens.delete(sig);
    rewriteDurably(
      this.usedTokensFile,
      [...this.usedTokens].map(([sig, exp]) => JSON.stringify({ sig, exp })),
    );
    rewriteDurably(this.entriesFile, []);
    rewriteDurably(this.confirmedFile, []);
    this.entries.clear();
    this.confirmed.clear();
  }
}

function readLines(file: string): string[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** A torn last line (power cut mid-write) is skipped, not fatal. */
function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return null;
  }
}

function appendDurably(file: string, text: string): void {
  const fd = fs.openSync(file, 'a', 0o600);
  try {
    fs.writeSync(fd, `${text}\n`);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function rewriteDurably(file: string, lines: string[]): void {
  const temp = `${file}.tmp`;
  const fd = fs.openSync(temp, 'w', 0o600);
  try {
    if (lines.length > 0) fs.writeSync(fd, `${lines.join('\n')}\n`);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temp, file);
}
