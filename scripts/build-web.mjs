// `npm run web`: writes the web build to dist/ (local environment unless EXPO_PUBLIC_APP_ENV says otherwise).
import { buildEnv, ensureWebBuild } from './webBuild.mjs';

const env = buildEnv(
  Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_'))),
);
ensureWebBuild({ force: true, env }).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
