import { build } from 'vite';
import { E2E_DIST, E2E_ORIGIN } from './env';

// Vite reads VITE_* from the process environment ahead of .env.
process.env.VITE_API_URL = E2E_ORIGIN;
process.env.VITE_IMAGE_HOST = `${E2E_ORIGIN}/`;
process.env.VITE_SHOP_SITE = `${E2E_ORIGIN}/`;
process.env.VITE_CAPTCHA_SCRIPT = `${E2E_ORIGIN}/stand-ins/captcha.js`;
process.env.BUILD_OUT_DIR = E2E_DIST;
await build({ logLevel: 'warn' });
