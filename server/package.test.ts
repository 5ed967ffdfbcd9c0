/*
 * Checks from package-lock.json that the server workspace can be installed without pulling in the
 * app's packages. runtimeClosure walks the dependency graph from the "server" entry, using resolve
 * to find which installed copy each dependency refers to, and the test inspects the resulting
 * names. Nothing is installed or loaded.
 */
import fs from 'node:fs';
import path from 'node:path';

interface LockedPackage {
  name?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

const lock = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package-lock.json'), 'utf8')) as {
  packages: Record<string, LockedPackage>;
};

/** Where Node finds `name` from the package at `from`: its own node_modules, then each folder above. */
function resolve(from: string, name: string): string | undefined {
  // From "node_modules/a/node_modules/b" it looks under b, then under "node_modules/a", then in
  // the root node_modules. The empty base is that last step, and a miss there ends the search.
  for (let base = from; ; base = base.slice(0, Math.max(0, base.lastIndexOf('/node_modules')))) {
    const candidate = `${base ? `${base}/` : ''}node_modules/${name}`;
    if (lock.packages[candidate]) return candidate;
    if (!base) return undefined;
  }
}

/** Every package that installing the server workspace's runtime dependencies brings along. */
function runtimeClosure(root: string): Set<string> {
  // Holds lockfile locations, not names, so two nested copies of a package are each walked. It
  // also stops the recursion when packages depend on each other in a circle.
  const seen = new Set<string>();
  const visit = (location: string) => {
    const pkg = lock.packages[location];
    const needed = {
      ...pkg.dependencies,
      ...pkg.optionalDependencies,
      ...Object.fromEntries(
        Object.entries(pkg.peerDependencies ?? {}).filter(
          ([name]) => !pkg.peerDependenciesMeta?.[name]?.optional,
        ),
      ),
    };
    for (const name of Object.keys(needed)) {
      const found = resolve(location, name);
      // A dependency with no entry in the lockfile is passed over without an error.
      if (found && !seen.has(found)) {
        seen.add(found);
        visit(found);
      }
    }
  };
  visit(root);
  return new Set([...seen].map((location) => location.slice(location.lastIndexOf('node_modules/') + 13)));
}

describe('the server as a package of its own', () => {
  it('installs its runtime, PostgreSQL driver included, without the app or React Native', () => {
    const closure = runtimeClosure('server');
    expect([...closure]).toEqual(
      expect.arrayContaining(['fastify', 'kysely', 'pg', 'better-sqlite3', 'argon2', 'tsx']),
    );
    expect(
      [...closure]
        // Expo's push service client is a plain Node library, not part of the app's runtime.
        .filter((name) => name !== 'expo-server-sdk')
        .filter((name) => /^(react|react-native|expo|@expo\/|@react-native|jest)/.test(name)),
    ).toEqual([]);
  });
});
