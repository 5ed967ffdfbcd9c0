/*
 * Finds an nginx binary, writes a configuration for it and runs it as a child process in front of
 * local ports. `startNginx` returns only when a request has passed through the proxy to an
 * instance, so the upstreams must already be running. The temporary folder holds the
 * configuration, pid file, logs and temp paths, and is removed after the process has exited.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Where Debian installs nginx, or `NGINX_BIN`; null when it is not there. */
export function findNginx(): string | null {
  // An unset or empty NGINX_BIN drops out here. One that names a missing file is passed over, and
  // the search goes on.
  const candidates = [process.env.NGINX_BIN, '/usr/sbin/nginx', '/usr/local/sbin/nginx'].filter(
    Boolean,
  ) as string[];
  for (const candidate of candidates) if (fs.existsSync(candidate)) return candidate;
  // `command -v` is built into the shell, hence the `sh`; it searches PATH.
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

/**
 * The proxy settings a deployment puts in front of the instances (the README shows the same): the
 * event stream passes unbuffered and may stay open for long; everything else is proxied plainly.
 */
export function nginxConfig(dir: string, port: number, upstreams: number[]): string {
  // `daemon off` keeps nginx as the direct child, so signals and the exit event concern the real
  // server. The temp paths lie in `dir` so that no system folder has to be writable. HTTP/1.1 with
  // an empty Connection header is what lets the `keepalive` connections to the upstreams be
  // reused. Names such as `$host` have no braces, so they reach nginx as its own variables.
  return `
worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;

  upstream zelmora {
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s;`).join('\n')}
    keepalive 32;
  }

  server {
    listen 127.0.0.1:${port};
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $host;
    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    proxy_set_header X-Forwarded-Proto $scheme;

    location = /api/v1/events {
      proxy_pass http://zelmora;
      proxy_buffering off;
      proxy_cache off;
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;
    }

    location / {
      proxy_pass http://zelmora;
    }
  }
}
`;
}

export interface RunningNginx {
  url: string;
  stop(): Promise<void>;
}

/** A throwaway nginx with a configuration and folder of its own, stopped and removed by `stop`. */
export async function startNginx(bin: string, port: number, upstreams: number[]): Promise<RunningNginx> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-nginx-'));
  fs.writeFileSync(path.join(dir, 'nginx.conf'), nginxConfig(dir, port, upstreams));
  // `-e` sets the error log for the time before the configuration is read, so early failures land
  // in `dir` too.
  const child: ChildProcess = spawn(
    bin,
    ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-e', path.join(dir, 'error.log')],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // Registered right after the spawn, so an early exit is not missed and `stop` can await it at
  // any later time.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 10000;
  for (;;) {
    // A refused connection or a gateway error counts as not up yet; 200 takes both nginx and an
    // instance.
    const up = await fetch(`http://127.0.0.1:${port}/api/v1/health`)
      .then((r) => r.status === 200)
      .catch(() => false);
    if (up) break;
    // Gives up at once when the process has exited, for example over a bad configuration, and
    // otherwise after ten seconds.
    if (child.exitCode !== null || Date.now() > deadline) {
      const log = fs.existsSync(path.join(dir, 'error.log'))
        ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8')
        : '';
      child.kill('SIGKILL');
      throw new Error(`nginx did not start: ${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) {
        // SIGTERM is nginx's fast shutdown, which does not wait for open event streams to finish.
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
