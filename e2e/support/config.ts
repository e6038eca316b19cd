// Fixed settings of the browser journeys. The backend's port and secret are
// fixed so that one web export, built before any test file runs, points at the
// backend every test file starts for itself.
import { join } from 'node:path';

export const REPO_ROOT = join(__dirname, '..', '..');
export const BACKEND_PORT = Number(process.env.KETTLEMARK_E2E_BACKEND_PORT ?? 54329);
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
// Signs tokens of a throwaway test backend only; it guards nothing.
export const BACKEND_JWT_SECRET = 'kettlemark-browser-journeys-only-not-a-real-secret';
export const APP_PORT = Number(process.env.KETTLEMARK_E2E_APP_PORT ?? 8790);

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Keeps Chromium off the network it has no business reaching here.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };
// Every run leaves its screenshots in an ignored folder, so running the checks
// never changes tracked files; `npm run screenshots` points this at
// docs/screenshots to refresh the ones the docs show.
export const SCREENSHOT_DIR = process.env.KETTLEMARK_SCREENSHOT_DIR
  ? join(REPO_ROOT, process.env.KETTLEMARK_SCREENSHOT_DIR)
  : join(REPO_ROOT, 'test-results', 'screenshots');
