import { inject } from 'vitest';

// Set before each test file loads, so the helpers and the app's config see the same server.
process.env.DATABASE_URL = inject('databaseUrl');
