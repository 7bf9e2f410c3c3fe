import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // The backend client builds its realtime socket at creation; Node 20 has WebSocket only behind this flag.
    execArgv: ['--experimental-websocket'],
  },
});
